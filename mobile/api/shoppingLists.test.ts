/*
 * Covers how the shopping-list calls read answers that lack the expected data, and what a refused
 * tick reports. Each test stubs one reply and looks only at the result or the thrown problem. A
 * successful answer of the wrong shape is not an error in these calls: it gives an empty array,
 * undefined or null, depending on the call.
 */
import { stubFetchReply } from '../test-utils/fetchStub';
import { generateShoppingList, listShoppingLists, readShoppingListContents, updateShoppingListItem } from './shoppingLists';

describe('shopping list requests', () => {
  // The array has to sit under `lists`; a bare array is not accepted as a substitute, even though
  // its entries look like lists.
  it.each([
    ['a lists array', { lists: [{ id: 1, from_date: 'a', to_date: 'b' }] }, [{ id: 1, from_date: 'a', to_date: 'b' }]],
    ['lists that are not an array', { lists: { id: 1 } }, []],
    ['a bare array', [{ id: 1 }], []],
  ])('all lists from %s', async (_case, body, lists) => {
    stubFetchReply({ status: 200, body });
    await expect(listShoppingLists('tok')).resolves.toEqual(lists);
  });

  // Items count only inside `list`, so the top-level `items` of the last row are ignored.
  it.each([
    ['items', { list: { id: 7, items: [{ id: 1 }] } }, [{ id: 1 }]],
    ['items that are not an array', { list: { id: 7, items: { id: 1 } } }, []],
    ['no list', { items: [{ id: 1 }] }, []],
  ])('one list with %s', async (_case, body, contents) => {
    stubFetchReply({ status: 200, body });
    await expect(readShoppingListContents('tok', 7)).resolves.toEqual(contents);
  });

  // `toBe` keeps 9 and '9' apart: the identifier comes back in the type the backend used, without
  // conversion.
  it.each([
    ['a numeric id', { list: { id: 9 } }, 9],
    ['a text id', { list: { id: '9' } }, '9'],
    ['no list', { ok: true }, undefined],
  ])('a generation answered with %s gives the new list id', async (_case, body, id) => {
    stubFetchReply({ status: 201, body });
    await expect(generateShoppingList('tok', '2024-03-10', '2024-03-16')).resolves.toBe(id);
  });

  // Only a non-empty text in `error` becomes the message. The number 5 is not turned into '5', and
  // a body that fails to parse gives '' instead of replacing the refusal with a parse failure.
  it.each([
    [
      'its error',
      { status: 422, body: { error: 'No hay comidas planificadas entre esas fechas' } },
      'No hay comidas planificadas entre esas fechas',
    ],
    ['an error that is not a text', { status: 422, body: { error: 5 } }, ''],
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, ''],
  ])('a refused tick carries %s', async (_case, reply, message) => {
    stubFetchReply(reply);
    await expect(updateShoppingListItem('tok', 7, 11, true)).rejects.toMatchObject({ kind: 'rejected', message, status: reply.status });
  });

  // Null means that the tick was accepted but no stored item came back, so a caller must handle it
  // apart from a rejection.
  it('a tick answered without an item gives none', async () => {
    stubFetchReply({ status: 200, body: { ok: true } });
    await expect(updateShoppingListItem('tok', 7, 11, true)).resolves.toBeNull();
  });
});
