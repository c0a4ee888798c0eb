/*
 * Drives the recipe routes of one test server to pin down two limits on a description: how deep
 * its elements may nest as sent, and how long it may be once cleaned. The helpers send the same
 * form with only the description changed. A refused creation must give the exact message and leave
 * the cook's recipe count as it was. For descriptions accepted by the length tests, the stored
 * column is read back and saved a second time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { DESCRIPTION_MAX } from './input.js';

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Both messages spell out their figure, so a change to `DESCRIPTION_DEPTH_MAX` or
 * `DESCRIPTION_MAX` has to be made here by hand too.
 */
const TOO_DEEP = 'La descripción tiene más de 32 niveles de formato uno dentro de otro';
const TOO_LONG_CLEANED = 'La descripción no puede superar los 100.000 caracteres una vez limpiado su formato';

let server: TestServer;
let cook: User;

beforeAll(async () => {
  server = await startTestServer();
  cook = await createUser(server);
});
afterAll(() => server.close());

/**
 * Everything but the description is valid and has no rows, so a 400 can only come from the
 * description.
 */
const form = (description: string) => ({ title: 'Guiso', description, servings: '2', prep_minutes: '', cook_minutes: '', ingredients: [] });
const create = (description: string) => server.request('POST', '/recipes', { token: cook.token, body: form(description) });
const update = (id: number, description: string) => server.request('PUT', `/recipes/${id}`, { token: cook.token, body: form(description) });

async function storedDescription(id: number): Promise<string> {
  const row = await server.ctx.db.selectFrom('recipes').select('description').where('id', '=', id).executeTakeFirstOrThrow();
  return row.description;
}

/**
 * The driver may hand a count back as something other than a number, hence the conversion before
 * comparing.
 */
async function recipeCount(): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('recipes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', cook.id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const nest = (tag: string, depth: number) => `${`<${tag}>`.repeat(depth)}x${`</${tag}>`.repeat(depth)}`;
/**
 * The tags count towards the length: `padTo(10, '<p>', '</p>')` puts three letters between them.
 */
const padTo = (length: number, open: string, close: string) => `${open}${'a'.repeat(length - open.length - close.length)}${close}`;

describe('a description nested too deep', () => {
  // The first nest is 33,333 × 3 = 99,999 characters, just inside the form's length limit, so
  // depth is what refuses it. Spans count although cleaning would drop them, because depth is
  // measured on the text as sent. The last case is one `<p>` plus 32 open `<i>`, 33 levels.
  it.each([
    ['a 100,000-character nest of tags', '<b>'.repeat(33_333)],
    ['33 closed lists inside one another', nest('ul', 33)],
    ['33 levels of tags the sanitizer drops', nest('span', 33)],
    ['33 levels left open after text', `<p>x${'<i>'.repeat(32)}`],
  ])('is refused before it is cleaned: %s', async (_, description) => {
    const before = await recipeCount();
    const res = await create(description);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: TOO_DEEP });
    expect(await recipeCount()).toBe(before);
  });

  it('is refused on an update too, which keeps the old description', async () => {
    const { recipe } = await (await create('<p>Antes</p>')).json();
    const res = await update(recipe.id, '<b>'.repeat(33_333));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: TOO_DEEP });
    expect(await storedDescription(recipe.id)).toBe('<p>Antes</p>');
  });

  it('is taken at 32 levels, and paragraphs and list items the parser closes by themselves add none', async () => {
    // A new `<li>` or `<p>` closes the one before it, so 200 list items stay 2 levels deep and 200
    // paragraphs stay at 1.
    for (const description of [nest('div', 32), `<ul>${'<li>paso'.repeat(200)}</ul>`, '<p>uno'.repeat(200)]) {
      expect((await create(description)).status).toBe(201);
    }
  });
});

describe('the length limit, checked on the cleaned text', () => {
  it.each([
    ['the editor produced at the limit', padTo(DESCRIPTION_MAX, '<p>', '</p>')],
    ['the densest formatting the editor makes', '<b>x</b>'.repeat(DESCRIPTION_MAX / 8)],
    ['a pasted page whose styling the sanitizer drops', padTo(DESCRIPTION_MAX, '<p style="color:red"><span class="x">', '</span></p>')],
  ])('stores %s, and the stored text saves again unchanged', async (_, description) => {
    const res = await create(description);
    expect(res.status).toBe(201);
    const { recipe } = await res.json();
    const stored = await storedDescription(recipe.id);
    expect(stored.length).toBeLessThanOrEqual(DESCRIPTION_MAX);
    expect(recipe.description).toBe(stored);
    // Saving the stored text again shows that cleaning it twice changes nothing and that it still
    // fits the form.
    expect((await update(recipe.id, stored)).status).toBe(200);
    expect(await storedDescription(recipe.id)).toBe(stored);
  });

  // Cleaning lengthens these: 30,000 ampersands become 150,000 characters, and 25,000 line breaks
  // grow from 100,000 to 150,000.
  it.each([
    ['ampersands, each stored as "&amp;"', '&'.repeat(30_000)],
    ['comparisons, each "<" stored as "&lt;"', 'a < b '.repeat(15_000)],
    ['line breaks, each "<br>" stored as "<br />"', '<br>'.repeat(DESCRIPTION_MAX / 4)],
  ])('refuses a text under the limit whose cleaned form is over it: %s', async (_, description) => {
    // Keeps the raw length from being the reason for the refusal.
    expect(description.length).toBeLessThanOrEqual(DESCRIPTION_MAX);
    const before = await recipeCount();
    const res = await create(description);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: TOO_LONG_CLEANED });
    expect(await recipeCount()).toBe(before);
  });
});
