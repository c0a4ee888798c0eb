/*
 * Pins down how the import and pasted-list calls turn a backend answer into form texts, with fetch
 * replaced by a stub. Each test first stubs one reply, then calls the function, then checks the
 * resolved value, the thrown problem or the request that went out. The order matters because the
 * call uses whichever fetch is in place when it runs. Failures are matched by their `kind`, so a
 * refusal by status and a success without usable data stay distinct.
 */
import { requestsTo, stubFetchReply } from '../test-utils/fetchStub';
import { importRecipe, parseIngredientList } from './recipeImport';

/**
 * Identifiers are numbers here, as the backend may send them, while `quantity` is already text.
 * Reading must turn 4 into '4' and leave '2' as it is.
 */
const ROW = { text: '2 cebollas medianas', ingredient_name: 'cebolla', ingredient_id: 4, unit_id: 2, quantity: '2', notes: 'medianas' };
/**
 * The null identifiers stand for a row without a catalogue match and must be read as '', not as
 * the text 'null'.
 */
const MISSING = {
  text: '1 pizca de polvo de hadas',
  ingredient_name: 'polvo de hadas',
  ingredient_id: null,
  unit_id: null,
  quantity: '',
  notes: '',
};

describe('recipe import requests', () => {
  it('reads a draft into the form’s texts, identifiers and numbers as text and null as ""', async () => {
    const fetchMock = stubFetchReply({
      status: 200,
      body: {
        draft: {
          title: 'Tortilla',
          description: '<ol><li>Batir.</li></ol>',
          servings: 4,
          prep_minutes: null,
          cook_minutes: 25,
          ingredients: [ROW, MISSING],
          image_url: 'https://img.test/t.jpg',
          source_url: 'https://recetas.test/tortilla',
        },
      },
    });
    // `toEqual` covers the whole draft: servings 4 becomes '4' and the null `prep_minutes` becomes
    // ''. The rows are spread from the fixtures with only the two identifiers replaced, so every
    // other row field must come through unchanged.
    await expect(importRecipe('tok', 'https://recetas.test/tortilla')).resolves.toEqual({
      title: 'Tortilla',
      description: '<ol><li>Batir.</li></ol>',
      servings: '4',
      prep_minutes: '',
      cook_minutes: '25',
      ingredients: [
        { ...ROW, ingredient_id: '4', unit_id: '2' },
        { ...MISSING, ingredient_id: '', unit_id: '' },
      ],
      image_url: 'https://img.test/t.jpg',
      source_url: 'https://recetas.test/tortilla',
    });
    const [sent] = requestsTo(fetchMock, '/recipes/import');
    expect(sent).toMatchObject({ method: 'POST', body: { url: 'https://recetas.test/tortilla' } });
    // `toEqual` makes this the full header set, so adding a header to JSON requests breaks the
    // test.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  it('leaves image_url out of a draft without a picture', async () => {
    // The missing description, servings and times are tolerated as well, and an empty
    // `ingredients` array is a valid draft. Only a value that is not an array is refused.
    stubFetchReply({ status: 200, body: { draft: { title: 'Sopa', ingredients: [], source_url: 'https://r.test/s' } } });
    expect(await importRecipe('tok', 'https://r.test/s')).not.toHaveProperty('image_url');
  });

  // The second reply has no `error` field to read, so its message falls back to '' while the 504
  // is still carried.
  it.each([
    [
      'its error',
      { status: 422, body: { error: 'La página no contiene una receta que podamos leer' } },
      'La página no contiene una receta que podamos leer',
    ],
    ['no error text', { status: 504, body: 'Gateway Timeout' }, ''],
  ])('a refused import carries %s and its status', async (_case, reply, message) => {
    stubFetchReply(reply);
    await expect(importRecipe('tok', 'https://r.test')).rejects.toMatchObject({ kind: 'rejected', message, status: reply.status });
  });

  // The calls are wrapped in functions so that they run after the stub is installed, not while the
  // table is built. In the middle row the draft exists, but `{}` is not an array, so it fails like
  // a missing draft.
  it.each([
    ['an import', () => importRecipe('tok', 'https://r.test'), { ok: true }],
    ['an import whose rows are not a list', () => importRecipe('tok', 'https://r.test'), { draft: { title: 'x', ingredients: {} } }],
    ['a pasted list', () => parseIngredientList('tok', '1 huevo'), { rows: [] }],
  ])('%s answered without its data is "unexpected"', async (_case, call, body) => {
    stubFetchReply({ status: 200, body });
    await expect(call()).rejects.toMatchObject({ kind: 'unexpected' });
  });

  it('sends a pasted list and reads its rows in order', async () => {
    const fetchMock = stubFetchReply({ status: 200, body: { ingredients: [MISSING, ROW] } });
    const rows = await parseIngredientList('tok', '- polvo de hadas\n- 2 cebollas medianas');
    expect(rows.map((row) => [row.ingredient_name, row.ingredient_id])).toEqual([
      ['polvo de hadas', ''],
      ['cebolla', '4'],
    ]);
    // The pasted text goes out whole: the leading hyphens and the line break are neither stripped
    // nor split before sending.
    expect(requestsTo(fetchMock, '/recipes/parse-ingredients')[0].body).toEqual({ text: '- polvo de hadas\n- 2 cebollas medianas' });
  });
});
