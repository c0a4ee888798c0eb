/*
 * Tests the recipe routes through requests to a test server: creating, listing, updating and
 * deleting, with the forms they refuse. `beforeAll` makes two users and looks up the ingredients
 * and units that `form` puts into a valid body; `create` and `list` send and read it. The tests
 * share one database and leave their recipes there, so they find their own by id, compare before
 * with after, or make a new user when the whole book matters. What no form can set up, such as
 * tags or a foreign picture address, is written to the tables directly.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStarterCatalogue } from '../../db/seed-catalogue.js';
import type { DB } from '../../db/tables.js';
import { createUser } from '../../test/builders.js';
import { createRecipe } from '../../test/catalogue-builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';
import { untilBookStored } from '../../test/stored-books.js';
import { compareNames } from '../catalogue/records.js';

type User = Awaited<ReturnType<typeof createUser>>;
/**
 * Left loose on purpose: the bad forms need numbers, objects and missing members where a strict
 * type would allow text alone.
 */
type Form = Record<string, unknown>;

let server: TestServer;
let alice: User;
let bob: User;
let tomato: number;
let onion: number;
let grams: number;
let pieces: number;
/**
 * Belongs to bob, so that alice can be refused for using it.
 */
let bobsIngredient: number;

const count = (table: keyof DB) => countRows(server, table);

/**
 * Both tables are counted, so a refused form that left behind a recipe without rows, or changed
 * the number of rows, would be noticed.
 */
const counts = async () => ({ recipes: await count('recipes'), rows: await count('recipe_ingredients') });

/**
 * Puts a picture's row in place without an upload, since the tests need just its owner and slug;
 * the single byte is no real JPEG. Returns the address in the form the app is expected to store
 * it.
 */
async function storeImage(userId: number, slug: string) {
  await server.ctx.db
    .insertInto('images')
    .values({
      user_id: userId,
      slug,
      content_type: 'image/jpeg',
      width: 1,
      height: 1,
      byte_size: 1,
      data: Buffer.from([0]),
      created_at: new Date().toISOString(),
    })
    .execute();
  return `http://zalveto.test/zalvetoapp/backend/api/images/${slug}.jpg`;
}

/**
 * A valid body as a browser form sends it, with numbers as text and one quantity padded with
 * blanks. It is a function because the ids are known only once `beforeAll` has run. Overrides
 * replace whole members: passing `ingredients` drops both default rows rather than adding to them.
 */
const form = (overrides: Form = {}): Form => ({
  title: 'Salsa de tomate',
  description: '<p>Sofríe la cebolla.</p>',
  servings: '4',
  prep_minutes: '10',
  cook_minutes: '20',
  ingredients: [
    { ingredient_id: String(tomato), unit_id: String(grams), quantity: '500', notes: 'maduros' },
    { ingredient_id: String(onion), unit_id: String(pieces), quantity: ' 1.5 ', notes: '' },
  ],
  ...overrides,
});

/**
 * A row left wholly empty is skipped by the server. A row with something filled in, even just a
 * note, counts as incomplete and is refused.
 */
const blankRow = { ingredient_id: '', unit_id: '', quantity: '', notes: '' };

/**
 * The status is returned unchecked, so that refused forms can go through here too.
 */
async function create(user: User, body: unknown) {
  const res = await server.request('POST', '/recipes', { token: user.token, body });
  return { status: res.status, body: await res.json() };
}

/**
 * Returns the whole book, the user's own recipes and the starter ones; callers filter by `user_id`
 * or id.
 */
async function list(user: User) {
  const res = await server.request('GET', '/recipes', { token: user.token });
  expect(res.status).toBe(200);
  return (await res.json()).recipes as Array<Record<string, any>>;
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser(server);
  bob = await createUser(server);
  // Rows without a user are the starter catalogue. Ids are looked up by name instead of being
  // written down, so they don't depend on the order of seeding.
  const catalogue = await server.ctx.db.selectFrom('ingredients').select(['id', 'name']).where('user_id', 'is', null).execute();
  const units = await server.ctx.db.selectFrom('units').select(['id', 'abbreviation']).execute();
  tomato = catalogue.find((i) => i.name === 'Tomate')!.id;
  onion = catalogue.find((i) => i.name === 'Cebolla')!.id;
  grams = units.find((u) => u.abbreviation === 'g')!.id;
  pieces = units.find((u) => u.abbreviation === 'ud')!.id;
  const res = await server.request('POST', '/ingredients', { token: bob.token, body: { name: 'Salsa secreta de Bob', category_id: '' } });
  bobsIngredient = (await res.json()).ingredient.id;
});
afterAll(() => server.close());

describe('creating a recipe', () => {
  it('stores the form and answers the whole record', async () => {
    // The padded title must come back trimmed, and the blank third row must not be stored: three
    // rows go in, two come out.
    const { status, body } = await create(
      alice,
      form({ title: '  Salsa de tomate  ', ingredients: [...(form().ingredients as Form[]), blankRow] }),
    );
    const listed = await server.request('GET', '/ingredients', { token: alice.token });
    // The nutrition figures are taken from the ingredients' own route, so the test checks that
    // both answers agree without repeating the figures.
    const catalogueTomato = ((await listed.json()).ingredients as any[]).find((i) => i.id === tomato);
    expect(status).toBe(201);
    const recipe = body.recipe;
    expect(recipe).toMatchObject({
      user_id: alice.id,
      title: 'Salsa de tomate',
      description: '<p>Sofríe la cebolla.</p>',
      servings: 4,
      prep_minutes: 10,
      cook_minutes: 20,
      image_url: null,
      tags: [],
      is_private: false,
    });
    expect(recipe.ingredients).toHaveLength(2);
    // `toEqual` compares the whole row, so a member added to the answer fails here until it is
    // listed.
    expect(recipe.ingredients[0]).toEqual({
      id: expect.any(Number),
      ingredient_id: tomato,
      unit_id: grams,
      quantity: 500,
      notes: 'maduros',
      ingredient: {
        id: tomato,
        name: 'Tomate',
        category_id: expect.any(Number),
        is_vegan: true,
        is_vegetarian: true,
        is_celiac_safe: true,
        is_diabetic_safe: true,
        is_hypertense_safe: true,
        nutrition_per_100g: catalogueTomato.nutrition_per_100g,
      },
      unit: { id: grams, name: 'gramo', abbreviation: 'g' },
    });
    expect(recipe.ingredients[1]).toMatchObject({ ingredient_id: onion, quantity: 1.5 });
    // The answer to the POST and the record in the list must be the same, member for member.
    expect((await list(alice)).find((r) => r.id === recipe.id)).toEqual(recipe);
  });

  it('takes identifiers and amounts as JSON numbers, and empty amounts as none', async () => {
    const { status, body } = await create(
      alice,
      form({
        servings: '',
        prep_minutes: 0,
        cook_minutes: null,
        ingredients: [{ ingredient_id: tomato, unit_id: grams, quantity: 2, notes: '' }],
      }),
    );
    expect(status).toBe(201);
    // Zero and empty are told apart: 0 minutes stays 0, while '' and null both become null.
    expect(body.recipe).toMatchObject({ servings: null, prep_minutes: 0, cook_minutes: null });
    expect(body.recipe.ingredients[0]).toMatchObject({ ingredient_id: tomato, unit_id: grams, quantity: 2 });
  });
});

describe('amounts typed with the Spanish decimal comma', () => {
  // Covers blanks around the number and a missing whole part: ' 2,5 ' is 2.5 and ',5' is 0.5. It
  // is called inside the tests, when `tomato` and `grams` have their values.
  const withCommas = () =>
    form({
      servings: '1,5',
      prep_minutes: ' 2,5 ',
      cook_minutes: ',5',
      ingredients: [{ ingredient_id: String(tomato), unit_id: String(grams), quantity: ' 1,5 ', notes: '' }],
    });
  const expected = { servings: 1.5, prep_minutes: 2.5, cook_minutes: 0.5 };

  it.each([
    ['created', async () => create(alice, withCommas())],
    [
      'updated',
      async () => {
        // Starts from servings 4 and times 10 and 20, so the decimals expected below can't be left
        // over from the create.
        const { recipe } = (await create(alice, form())).body;
        const res = await server.request('PUT', `/recipes/${recipe.id}`, { token: alice.token, body: withCommas() });
        return { status: res.status, body: await res.json() };
      },
    ],
  ])('are read as decimals when a recipe is %s, and stored and answered as numbers', async (_, send) => {
    const { status, body } = await send();
    expect(status).toBeLessThan(300);
    expect(body.recipe).toMatchObject(expected);
    // An exact list of one row: in the update case it also shows that the two original rows were
    // replaced.
    expect(body.recipe.ingredients).toEqual([expect.objectContaining({ quantity: 1.5 })]);
    // Read again through the list, to check what was stored and not just what the write answered.
    const stored = (await list(alice)).find((r) => r.id === body.recipe.id)!;
    expect(stored).toMatchObject(expected);
    expect(stored.ingredients[0].quantity).toBe(1.5);
  });
});

describe('the recipe book', () => {
  it("lists the caller's own recipes newest first, then the starter book by title, and nobody else's", async () => {
    // New users, so the reader's book starts with exactly the two recipes made here and `slice(0,
    // 2)` can be exact.
    const reader = await createUser(server);
    const other = await createUser(server);
    const first = (await create(reader, form({ title: 'Primera' }))).body.recipe;
    const second = (await create(reader, form({ title: 'Segunda' }))).body.recipe;
    const foreign = (await create(other, form({ title: 'Ajena' }))).body.recipe;

    const recipes = await list(reader);
    expect(recipes.slice(0, 2).map((r) => r.id)).toEqual([second.id, first.id]);
    const starter = recipes.slice(2);
    expect(starter.every((r) => r.user_id === null)).toBe(true);
    // `map` makes a new array, so the sort leaves `starter` itself in the order it was received.
    expect(starter.map((r) => r.title)).toEqual(starter.map((r) => r.title).sort(compareNames));
    // Counts on the starter book being as seeded: a test that adds a starter recipe has to remove
    // it again.
    expect(starter).toHaveLength(readStarterCatalogue().recipes.length);
    expect(recipes.some((r) => r.id === foreign.id)).toBe(false);
    expect(starter[0]).toMatchObject({ tags: expect.any(Array), is_private: false });
    expect(starter[0].ingredients.length).toBeGreaterThan(0);
  });

  it('is read with the same number of queries whatever its size', async () => {
    const reader = await createUser(server);
    let queries = 0;
    // Counts statements without altering them: the query node and the result are both passed on as
    // they came.
    const counter: KyselyPlugin = {
      transformQuery: (args) => args.node,
      // Called once per executed statement; subqueries pass through transformQuery too.
      transformResult: async (args) => ((queries += 1), args.result),
    };
    const plain = server.ctx.db;
    // One counted database throughout: what a server reads once (the starter book, the catalogue's
    // ingredients) is read by the first list, and the lists compared read the same.
    const counted = plain.withPlugin(counter);
    // Runs one list with the counted database in the context's place and returns how many
    // statements it sent. The creates between lists go through `plain` and aren't counted.
    const queriesForList = async () => {
      queries = 0;
      server.ctx.db = counted;
      try {
        await list(reader);
      } finally {
        // Put back even when the list fails, or every later test would run on the counted
        // database.
        server.ctx.db = plain;
      }
      // Copied before the wait below, because the store runs on the counted database too and would
      // raise `queries`.
      const sent = queries;
      // Storing a book made anew follows its answer: it is not the read's, and must not fall in the next count.
      await untilBookStored(server, reader.id);
      return sent;
    };
    await create(reader, form());
    // The result is dropped: this list pays for what the server reads once, which the lists
    // compared must not include.
    await queriesForList();
    // Each read compared follows a change, so that the book is read anew rather than answered as held.
    await create(reader, form({ title: 'Otra' }));
    const small = await queriesForList();
    // Guards against a counter that counts nothing, which would make the comparison below pass for
    // no reason.
    expect(small).toBeGreaterThan(1);
    for (let i = 0; i < 12; i++) await create(reader, form({ title: `Receta ${i}` }));
    // The book has grown from 2 recipes to 14. A query per recipe or per row would push the number
    // up.
    expect(await queriesForList()).toBe(small);
    // Unchanged, it takes only the session's query and the versions'.
    expect(await queriesForList()).toBe(2);
  });

  it('shows the starter book as it is now after a starter recipe is added, edited or removed', async () => {
    const reader = await createUser(server);
    const starterTitles = async () => (await list(reader)).filter((r) => r.user_id === null).map((r) => r.title);
    const before = await starterTitles();

    // A recipe with no user belongs to the starter book.
    const added = await createRecipe(server, null, 'Zarangollo murciano');
    expect(await starterTitles()).toContain('Zarangollo murciano');

    // Written straight to the table, as no user may edit a starter recipe. `updated_at` is set a
    // minute ahead so that it can't equal the stamp of the insert just made.
    await server.ctx.db
      .updateTable('recipes')
      .set({ title: 'Zarangollo', updated_at: new Date(Date.now() + 60_000).toISOString() })
      .where('id', '=', added)
      .execute();
    const edited = await starterTitles();
    expect(edited).toContain('Zarangollo');
    expect(edited).not.toContain('Zarangollo murciano');

    // Checks the removal, and also leaves the starter book as the other tests expect it.
    await server.ctx.db.deleteFrom('recipes').where('id', '=', added).execute();
    expect(await starterTitles()).toEqual(before);
  });

  it('needs a session', async () => {
    expect((await server.request('GET', '/recipes')).status).toBe(401);
  });
});

describe('recipes that are not the caller’s own', () => {
  it('answer 404 to PUT and DELETE and stay unchanged', async () => {
    const own = (await create(alice, form({ title: 'De Alicia' }))).body.recipe;
    const starterId = (await list(alice)).find((r) => r.user_id === null)!.id;
    const before = await list(alice);
    // Another user's recipe, a starter recipe for each of two users, and an id that doesn't exist.
    // All get the same 404, so the answer doesn't tell a caller whether a foreign recipe exists.
    const attempts: Array<[User, number]> = [
      [bob, own.id],
      [alice, starterId],
      [bob, starterId],
      [alice, 987654],
    ];
    for (const [user, id] of attempts) {
      expect((await server.request('PUT', `/recipes/${id}`, { token: user.token, body: form({ title: 'Robada' }) })).status).toBe(404);
      expect((await server.request('DELETE', `/recipes/${id}`, { token: user.token })).status).toBe(404);
    }
    // Compares the whole book, so a changed title or a lost row in any of these recipes would
    // show.
    expect(await list(alice)).toEqual(before);
    expect((await list(bob)).some((r) => r.id === own.id)).toBe(false);
  });
});

describe('updating a recipe', () => {
  it('replaces the fields and all rows, keeping the tags', async () => {
    const original = (await create(alice, form({ title: 'Para editar' }))).body.recipe;
    // The form has no tags, so they are set in the table; an update that wrote every column from
    // the form would lose them.
    await server.ctx.db.updateTable('recipes').set({ tags: '["casera"]' }).where('id', '=', original.id).execute();
    const res = await server.request('PUT', `/recipes/${original.id}`, {
      token: alice.token,
      body: form({
        title: 'Editada',
        servings: '2',
        ingredients: [blankRow, { ingredient_id: String(onion), unit_id: String(grams), quantity: '80', notes: 'picada' }, blankRow],
      }),
    });
    expect(res.status).toBe(200);
    const { recipe } = await res.json();
    expect(recipe).toMatchObject({ id: original.id, title: 'Editada', servings: 2, tags: ['casera'] });
    expect(recipe.ingredients).toEqual([expect.objectContaining({ ingredient_id: onion, unit_id: grams, quantity: 80, notes: 'picada' })]);
    // The table must hold just the row that was answered. A leftover from the original two would
    // add an id here.
    const stored = await server.ctx.db.selectFrom('recipe_ingredients').select('id').where('recipe_id', '=', original.id).execute();
    expect(stored.map((r) => r.id)).toEqual([recipe.ingredients[0].id]);
  });
});

describe('bad recipe forms', () => {
  let target: Record<string, any>;
  let bobsPicture: string;
  // Runs after the outer `beforeAll`, so alice, bob and the ingredient ids are already there.
  beforeAll(async () => {
    target = (await create(alice, form({ title: 'Intacta' }))).body.recipe;
    bobsPicture = await storeImage(bob.id, 'bobsPictureSlug0123456789');
  });

  // One valid row with some members replaced, so that each case has a single fault. It returns a
  // function, hence the second pair of parentheses wherever it is used.
  const row = (overrides: Form) => () => [
    { ingredient_id: String(tomato), unit_id: String(grams), quantity: '1', notes: '', ...overrides },
  ];
  // Each form is wrapped in a function because the table is read while tests are being collected,
  // before `beforeAll` has set any id. Built at once, its forms would carry the text 'undefined'
  // for ids and be refused for the wrong reason. A member set to `undefined` is left out of the
  // JSON, which is how the cases with no title and no rows work. '1.000,5' is refused rather than
  // guessed to be 1000.5.
  const cases: Array<[string, () => Form]> = [
    ['a blank title', () => form({ title: '   ' })],
    ['no title', () => ({ ...form(), title: undefined })],
    ['a title too long', () => form({ title: 'x'.repeat(201) })],
    ['a title that is not text', () => form({ title: 12 })],
    ['negative servings', () => form({ servings: '-1' })],
    ['servings in words', () => form({ servings: 'cuatro' })],
    ['a time with a comma and a point', () => form({ prep_minutes: '1.000,5' })],
    ['a quantity with two commas', () => form({ ingredients: row({ quantity: '1,5,2' })() })],
    ['a time that is an object', () => form({ cook_minutes: { minutes: 5 } })],
    ['rows that are not a list', () => form({ ingredients: 'tomate' })],
    ['no rows member', () => ({ ...form(), ingredients: undefined })],
    ['a row without unit', () => form({ ingredients: row({ unit_id: '' })() })],
    ['a row with only a note', () => form({ ingredients: [{ ...blankRow, notes: 'al gusto' }] })],
    ['a zero quantity', () => form({ ingredients: row({ quantity: '0' })() })],
    ['a negative quantity', () => form({ ingredients: row({ quantity: '-1' })() })],
    ['an ingredient id that is not a number', () => form({ ingredients: row({ ingredient_id: 'tomate' })() })],
    ['an unknown ingredient', () => form({ ingredients: row({ ingredient_id: '999999' })() })],
    ['an unknown unit', () => form({ ingredients: row({ unit_id: '999999' })() })],
    ["another user's ingredient", () => form({ ingredients: row({ ingredient_id: String(bobsIngredient) })() })],
    ['a javascript: picture', () => form({ image_url: 'javascript:alert(1)' })],
    ['a picture from another site', () => form({ image_url: 'https://example.com/foto.jpg' })],
    ["another user's picture", () => form({ image_url: bobsPicture })],
  ];

  it.each(cases)('refuses to create a recipe with %s', async (_, body) => {
    const before = await counts();
    const res = await server.request('POST', '/recipes', { token: alice.token, body: body() });
    expect(res.status).toBe(400);
    // Any message that isn't blank will do here; one exact wording is checked further down.
    expect((await res.json()).error).toMatch(/\S/);
    // A refusal must write nothing, not even the recipe before its rows are found to be bad.
    expect(await counts()).toEqual(before);
  });

  // The same forms against a recipe that exists. Unchanged counts wouldn't reveal an edit in
  // place, so `target` is also compared whole.
  it.each(cases)('refuses to update a recipe with %s', async (_, body) => {
    const before = await counts();
    const res = await server.request('PUT', `/recipes/${target.id}`, { token: alice.token, body: body() });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/\S/);
    expect(await counts()).toEqual(before);
    expect((await list(alice)).find((r) => r.id === target.id)).toEqual(target);
  });

  // `raw` sends the text as it stands, where `body` takes a value to be sent as JSON. Broken JSON
  // must end in a 400, not a server error.
  it('refuses a body that is not JSON', async () => {
    const res = await server.request('POST', '/recipes', {
      token: alice.token,
      raw: '{title:',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });

  it('explains an incomplete row in the form’s own words', async () => {
    // The row has its ingredient and unit but no quantity, so the message about the three fields
    // appears with just one of them empty.
    const { body } = await create(alice, form({ ingredients: row({ quantity: '' })() }));
    expect(body.error).toBe('Completa ingrediente, unidad y cantidad en cada fila');
  });
});

describe('recipe pictures', () => {
  it("accept the caller's own upload, by whatever host it was reached, and none", async () => {
    const url = await storeImage(alice.id, 'alicePictureSlug01234567');
    // Scheme, host and port change and the path with the slug stays, as when the same server is
    // reached from another device.
    const elsewhere = url.replace('http://zalveto.test', 'https://192.168.1.20:8443');
    const withPicture = await create(alice, form({ image_url: elsewhere }));
    expect(withPicture.status).toBe(201);
    // The recipe gets the app's own form of the address, not the host the client happened to use.
    expect(withPicture.body.recipe.image_url).toBe(url);
    // An empty address clears the picture and is answered as null.
    const cleared = await server.request('PUT', `/recipes/${withPicture.body.recipe.id}`, {
      token: alice.token,
      body: form({ image_url: '' }),
    });
    expect((await cleared.json()).recipe.image_url).toBeNull();
  });

  it('keep an address the recipe already had when it is sent back unchanged', async () => {
    const { recipe } = (await create(alice, form())).body;
    // Set in the table because the form would be refused: a picture from another site is among the
    // bad forms above. The update below passes since it sends back the very address already
    // stored.
    await server.ctx.db.updateTable('recipes').set({ image_url: 'https://cdn.example/plato.jpg' }).where('id', '=', recipe.id).execute();
    const res = await server.request('PUT', `/recipes/${recipe.id}`, {
      token: alice.token,
      body: form({ title: 'Con foto', image_url: 'https://cdn.example/plato.jpg' }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).recipe.image_url).toBe('https://cdn.example/plato.jpg');
  });
});

describe('instructions HTML', () => {
  // Mixes markup that should survive with markup that should not. The last link hides a tab,
  // written as an entity, inside the scheme; browsers drop tabs from addresses, so it would still
  // run as a script.
  const dirty =
    '<p onclick="steal()">Hola <b style="color:red">fuerte</b></p><script>alert(1)</script>' +
    '<a href="javascript:alert(1)">mal</a><a href="https://ok.example/" target="_blank">bien</a>' +
    '<a href="mailto:chef@example.com">correo</a><img src="x" onerror="alert(1)"><span style="color:red">rojo</span>' +
    '<style>p{}</style><ul><li><i>uno</i></li></ul><a href="data:text/html,x">datos</a>' +
    '<a href="JaVaScRiPt:alert(1)">mayúsculas</a><a href="jav&#x09;ascript:alert(1)">oculto</a>';
  // What must be left. Scripts and styles go with their content; a `span` goes but its text 'rojo'
  // stays; attributes go except a link's `href` to a web or mail address. A link with a bad
  // address keeps its tag and text and loses just the `href`.
  const clean =
    '<p>Hola <b>fuerte</b></p><a>mal</a><a href="https://ok.example/">bien</a>' +
    '<a href="mailto:chef@example.com">correo</a>rojo<ul><li><i>uno</i></li></ul><a>datos</a>' +
    '<a>mayúsculas</a><a>oculto</a>';

  it('is cleaned on create and on update', async () => {
    const created = (await create(alice, form({ description: dirty }))).body.recipe;
    expect(created.description).toBe(clean);
    // The update wraps the same text in a `div`, so the expected result differs from what the
    // create stored and must come from cleaning this body.
    const res = await server.request('PUT', `/recipes/${created.id}`, {
      token: alice.token,
      body: form({ description: `<div>${dirty}</div>` }),
    });
    expect((await res.json()).recipe.description).toBe(`<div>${clean}</div>`);
  });
});

describe('deleting a recipe', () => {
  it('keeps the plan items that pointed to it, with their title', async () => {
    const { recipe } = (await create(alice, form({ title: 'Para borrar' }))).body;
    const now = new Date().toISOString();
    // Plan and item are inserted directly, which keeps this test free of the meal plan's own
    // routes.
    const plan = await server.ctx.db
      .insertInto('meal_plans')
      .values({ user_id: alice.id, week_start: '2026-03-02', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The item holds both the recipe's id and a copy of its title. That copy is what lets it still
    // name the meal once the recipe is gone.
    const item = await server.ctx.db
      .insertInto('meal_plan_items')
      .values({
        meal_plan_id: plan.id,
        user_id: alice.id,
        meal_date: '2026-03-03',
        meal_type: 'Cena',
        slot_order: 3,
        recipe_id: recipe.id,
        recipe_title: recipe.title,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const res = await server.request('DELETE', `/recipes/${recipe.id}`, { token: alice.token });
    expect(res.status).toBe(204);
    expect((await list(alice)).some((r) => r.id === recipe.id)).toBe(false);
    const kept = await server.ctx.db
      .selectFrom('meal_plan_items')
      .select(['recipe_id', 'recipe_title'])
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    // The link is emptied and the item stays. Were the item deleted along with the recipe,
    // `executeTakeFirstOrThrow` would already have failed.
    expect(kept).toEqual({ recipe_id: null, recipe_title: 'Para borrar' });
    // The recipe's ingredient rows, unlike the plan items, must go with it.
    const rows = await server.ctx.db.selectFrom('recipe_ingredients').select('id').where('recipe_id', '=', recipe.id).execute();
    expect(rows).toEqual([]);
  });
});
