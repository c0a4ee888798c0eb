/*
 * Lists requests to the API's routes with the status each must answer, and prepares the server for
 * the ones that need a special state. A case builds its request from the shared world when `send`
 * is called; an async one may first sign in, use up a rate limit, hold uploads open or fill an
 * account with rows. The cases share one server and one main account, and what one leaves behind
 * is there for the next, so their order matters. Uploads held open outlive their case: whoever
 * runs the list must call `releaseHeldUploads` at the end, before the server closes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { BOOK_MAX_FOR_IMPORTS } from '../modules/ai/import-rules.js';
import { LISTS_MAX } from '../modules/shopping-lists/service.js';
import { TEMPLATES_MAX } from '../modules/templates/service.js';
import { createUser } from '../test/builders.js';
import type { TestServer } from '../test/harness.js';
import {
  EMPTY_WEEK,
  MISSING_ID,
  newEmail,
  PLAN_REQUEST,
  pictureForm,
  png,
  recipeForm,
  registration,
  WEEK,
  WEEK_END,
  type World,
} from './contract-world.js';

/** A request relative to the API's base. */
export interface Sent {
  /**
   * Goes after the API's base as it stands, so it may be empty or start with `?`: the recovery
   * cases send `?action=forgot` and `/?action=forgot` as two different requests.
   */
  path: string;
  /**
   * Left out where the route must work without a session, or where the missing token is the very
   * thing the case checks.
   */
  token?: string;
  /**
   * The JSON cases give a plain value here; the upload cases use `raw` instead, for a form or
   * stream that must go out as it is.
   */
  body?: unknown;
  raw?: BodyInit;
  /**
   * Needed for `if-none-match`, and for a streamed multipart body, since a stream, unlike a form,
   * brings no content type with it.
   */
  headers?: Record<string, string>;
}

/** One request to a documented route and the status it must answer. */
export interface Case {
  /**
   * Method and path template, with parameters in braces, as in `DELETE /recipes/{id}`. The real
   * path comes from `send`, but the method stands nowhere else, as `Sent` has no field for it.
   */
  route: string;
  /**
   * Route and status together are no unique key: `GET /meal-plans/{weekStart}` has two cases with
   * 200, told apart by their labels.
   */
  status: number;
  label: string;
  /**
   * Does any preparation itself and returns the request that is judged, without sending it.
   * Answers met while preparing are not compared with `status`.
   */
  send(w: World): Sent | Promise<Sent>;
}

/**
 * Keeps a case to one call; `Case['send']` gives the arrow functions below the type of `w` without
 * an annotation.
 */
const c = (route: string, status: number, label: string, send: Case['send']): Case => ({ route, status, label, send });

/** Sends `send` until the server refuses with 429, at most `limit` times; rate limits count the attempts before. */
async function exhaust(server: TestServer, method: string, limit: number, send: () => Sent): Promise<void> {
  // `send` runs anew on each turn, so a caller can vary the request, as the registrations do with
  // a new address each time. `limit` has to include the refused attempt: with 6, the 429 must come
  // at the sixth request or sooner.
  for (let i = 0; i < limit; i++) {
    const { path, ...init } = send();
    const res = await server.request(method, path, init);
    // The body is read though nobody needs it, as an unread answer can keep its connection
    // occupied through the many turns of this loop.
    await res.arrayBuffer();
    // Returns at the first refusal and leaves the limit used up, so the request the case sends
    // next meets the same 429.
    if (res.status === 429) return;
  }
  // Fails here with the route's name, rather than letting the case go on and report a puzzling
  // status. This call to `send` only supplies the path; nothing is sent.
  throw new Error(`${method} ${send().path} never answered 429`);
}

// Uploads held open mid-body until the run ends, so that a third one finds two in progress however slow the machine is.
const held: { release(): void; answered: Promise<unknown> }[] = [];

/** Lets the held uploads finish and waits for their answers; call it before the server closes. */
export async function releaseHeldUploads(): Promise<void> {
  // `splice(0)` empties the list as it hands it over, so a second call finds nothing; releasing an
  // upload twice would throw, as its stream is already closed.
  for (const upload of held.splice(0)) {
    // Must come before the wait: the server cannot finish an upload whose body has not ended.
    upload.release();
    await upload.answered;
  }
}

/**
 * Starts `count` uploads for `token` whose bodies stop after the part's head, and waits until the
 * server is reading them all (each has its file); they finish once `releaseHeldUploads` runs.
 */
async function stalledUploads(server: TestServer, token: string, count: number): Promise<void> {
  // The multipart body is written by hand because a form would be sent whole, with no way to stop
  // in the middle. This text must match the one in the content-type header below.
  const boundary = 'contratoLento';
  // Ends with the blank line that closes the part's headers, so the next byte sent belongs to the
  // file. The part is named `image` as the route demands; another name answers 400, as a case
  // below shows.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const picture = await png();
  // The file is opened with the part's first bytes, so a few of them come with the head.
  const first = Buffer.concat([Buffer.from(head), picture.subarray(0, 8)]);
  // The picture from its ninth byte on, then the closing boundary. The line break before the
  // boundary belongs to the boundary and not to the file, so the two pieces join into the same PNG
  // that `png()` gave.
  const rest = Buffer.concat([picture.subarray(8), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  for (let i = 0; i < count; i++) {
    // Replaced within `start`, which the stream's constructor runs at once, so the real function
    // is in place before the upload is added to `held`. Declared inside the loop, it is a separate
    // variable for each upload.
    let release = () => {};
    const raw = new ReadableStream<Uint8Array>({
      start(controller) {
        // A copy for each stream, as `first` and `rest` are shared by all the turns of the loop.
        controller.enqueue(new Uint8Array(first));
        // Until this runs the stream is neither fed nor closed, which is what keeps the request in
        // progress.
        release = () => {
          controller.enqueue(new Uint8Array(rest));
          controller.close();
        };
      },
    });
    // Not awaited: the answer depends on the rest of the body, which is sent only on release, so
    // waiting here would stop the case for good.
    const answered = server.request('POST', '/images/upload', {
      token,
      raw,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // `answered` becomes the reading of the whole answer, so `releaseHeldUploads` waits for the
    // body too and not just for the status.
    held.push({ release: () => release(), answered: answered.then((res) => res.arrayBuffer()) });
  }
  const dir = path.join(server.dataDir, 'uploads-tmp');
  // Looks every 10 ms until the directory has at least `count` entries. Any file in it counts, not
  // just those of this token, so the wait is exact only while no other upload has a file there.
  while (fs.readdirSync(dir).length < count) await new Promise((r) => setTimeout(r, 10));
}

/**
 * A Monday, shared by the cases that apply or copy a template. The plan imports use the Monday
 * after it, 2026-04-13, so the two kinds land in different weeks and both stay out of the March
 * days the other cases name.
 */
const later = { target_start_date: '2026-04-06' };

/**
 * These are the tables' own names, as `keep` passes them straight to `insertInto`. A new one also
 * needs its own columns in `row`, whose last branch takes whatever is not a list or a template.
 */
type Kept = 'shopping_lists' | 'meal_plan_templates' | 'recipes';

/** Rows an account keeps up to a limit, written straight into the database as months of use would leave them. */
async function keep(w: World, table: Kept, userId: number, count: number): Promise<void> {
  // One moment for all the rows, so they do not differ in age.
  const now = new Date().toISOString();
  // Only the columns given here are written. The index makes names and titles differ (`Semana 0`,
  // `Semana 1`), while the lists are identical but for their id.
  const row = (i: number) =>
    table === 'shopping_lists'
      ? { user_id: userId, from_date: WEEK, to_date: WEEK, created_at: now }
      : table === 'meal_plan_templates'
        ? { user_id: userId, name: `Semana ${i}`, source_start_date: WEEK, source_end_date: WEEK, created_at: now }
        : { user_id: userId, title: `Receta ${i}`, created_at: now, updated_at: now };
  // A `count` of zero or below gives an empty array, and then the loop below inserts nothing.
  const rows = Array.from({ length: count }, (_, i) => row(i));
  // Goes in batches because each value is a bound parameter and databases limit how many a
  // statement may have: 500 templates of five columns already make 2500. A count of 1200 is
  // written as 500, 500 and 200. The cast to `never` is there because `table` and the rows are
  // unions the compiler cannot pair up, so a wrong column name shows only when the insert runs.
  for (let i = 0; i < rows.length; i += 500)
    await w.server.ctx.db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
}

/** A second account that already keeps `count` rows of `table`; its token. */
async function fullAccount(w: World, table: Kept, count: number): Promise<string> {
  // Filling another account leaves the world's own with room, so cases that create recipes or
  // templates with `w.token` still can.
  const user = await createUser(w.server);
  await keep(w, table, user.id, count);
  return user.token;
}

/**
 * A case that uses up something of the main account stands after those that need it: the 409 for
 * generated lists follows that route's 201, and the 429 for AI plans follows its 200. Keep to this
 * when adding one. Cases that delete take a row made for them through `w.fresh`, so the world's
 * recipe, template and plan item remain for the rest.
 */
export const cases: Case[] = [
  c('GET /health', 200, 'the service is up', () => ({ path: '/health' })),
  c('GET /openapi.json', 200, 'the document itself', () => ({ path: '/openapi.json' })),

  c('POST /auth/register', 201, 'a new account', () => ({ path: '/auth/register', body: registration(newEmail('nueva')) })),
  c('POST /auth/register', 400, 'terms not accepted', () => ({
    path: '/auth/register',
    body: { ...registration(newEmail('x')), legal_accepted: false },
  })),
  c('POST /auth/register', 409, 'an address with an account', (w) => ({
    path: '/auth/register',
    body: registration(w.email.toUpperCase()),
  })),
  c('POST /auth/register', 429, 'too many accounts from one connection', async (w) => {
    // Twelve is a ceiling, not the exact count: registrations made by the cases before may bring
    // the refusal sooner. Each attempt has a new address, as a repeated one would answer 409 for
    // the account it already has.
    await exhaust(w.server, 'POST', 12, () => ({ path: '/auth/register', body: registration(newEmail('lote')) }));
    // The request under test gets a new address as well, so only the limit can refuse it.
    return { path: '/auth/register', body: registration(newEmail('lote')) };
  }),
  c('POST /auth/login', 200, 'the right password', (w) => ({ path: '/auth/login', body: { email: w.email, password: w.password } })),
  c('POST /auth/login', 400, 'no password', (w) => ({ path: '/auth/login', body: { email: w.email } })),
  c('POST /auth/login', 401, 'a wrong password', () => ({
    path: '/auth/login',
    body: { email: 'nadie@example.com', password: 'otra clave' },
  })),
  c('POST /auth/login', 429, 'too many failures for one address', async (w) => {
    // No other case uses this address, so the failures pile up on it and the world's own account
    // can still sign in, as the logout case right below does.
    const guess = () => ({ path: '/auth/login', body: { email: 'insistente@example.com', password: 'adivina' } });
    await exhaust(w.server, 'POST', 6, guess);
    // The same guess once more; with the address already refused, it answers 429 where a wrong
    // password would answer 401.
    return guess();
  }),
  c('POST /auth/logout', 204, 'a session of its own', async (w) => {
    // Signs in again to have a session to end. Logging out with `w.token` would break the many
    // later cases that depend on it.
    const signedIn = await w.server.request('POST', '/auth/login', { body: { email: w.email, password: w.password } });
    return { path: '/auth/logout', token: ((await signedIn.json()) as { token: string }).token };
  }),
  c('POST /auth/logout', 401, 'no bearer token', () => ({ path: '/auth/logout' })),
  c('GET /auth/me', 200, 'the signed-in user', (w) => ({ path: '/auth/me', token: w.token })),
  c('PUT /user-profile', 200, 'new preferences', (w) => ({
    path: '/user-profile',
    token: w.token,
    body: { diners_count: 4, celiac: false, vegan: true, vegetarian: true, diabetic: false, hypertense: true },
  })),
  c('PUT /user-profile', 400, 'no diners', (w) => ({
    path: '/user-profile',
    token: w.token,
    body: { diners_count: 0, celiac: false, vegan: false, vegetarian: false, diabetic: false, hypertense: false },
  })),
  c('POST /', 200, 'recovery at the base itself, as the app posts it', (w) => ({ path: '?action=forgot', body: { email: w.email } })),
  c('POST /', 200, 'recovery at the base with a trailing slash', () => ({ path: '/?action=forgot', body: { email: 'nadie@example.com' } })),
  c('POST /', 400, 'recovery for a malformed address', () => ({ path: '?action=forgot', body: { email: 'no es un correo' } })),
  c('POST /', 404, 'a post to the base without the action', () => ({ path: '', body: { email: 'nadie@example.com' } })),

  c('POST /analytics/event', 204, 'an event', (w) => ({
    path: '/analytics/event',
    token: w.token,
    body: { event: 'recipe_view', payload: { recipe_id: w.recipeId, title: 'Guiso del contrato' } },
  })),
  c('POST /analytics/event', 400, 'a payload that is no object', (w) => ({
    path: '/analytics/event',
    token: w.token,
    body: { event: 'recipe_view', payload: [] },
  })),

  c('GET /recipes', 200, 'the book', (w) => ({ path: '/recipes', token: w.token })),
  c('GET /recipes', 304, 'the book as the tag of its last answer names it', async (w) => {
    // Fetches the tag right before using it: the book must not change between the two requests, or
    // the second would answer 200 with the new content.
    const last = await w.server.request('GET', '/recipes', { token: w.token });
    return { path: '/recipes', token: w.token, headers: { 'if-none-match': last.headers.get('etag') as string } };
  }),
  c('POST /recipes', 201, 'a recipe as the form sends it', (w) => ({
    path: '/recipes',
    token: w.token,
    body: recipeForm(w, 'Receta nueva'),
  })),
  c('POST /recipes', 400, 'no title', (w) => ({ path: '/recipes', token: w.token, body: { ...recipeForm(w), title: '  ' } })),
  c('POST /recipes/import', 200, 'a page with a recipe in its microdata', (w) => ({
    path: '/recipes/import',
    token: w.token,
    body: { url: `${w.pages.origin}/microdata.html` },
  })),
  c('POST /recipes/import', 400, 'a host that resolves to loopback', (w) => ({
    path: '/recipes/import',
    token: w.token,
    body: { url: `http://localhost:${w.pages.port}/microdata.html` },
  })),
  c('POST /recipes/import', 422, 'a page without a recipe', (w) => ({
    path: '/recipes/import',
    token: w.token,
    body: { url: `${w.pages.origin}/no-recipe.html` },
  })),
  c('POST /recipes/import', 429, 'the hourly imports used up', async (w) => {
    // The limit is spent by an account of its own because the 502 and 504 cases that follow still
    // import with `w.token`, and would get 429 instead.
    const { token } = await createUser(w.server);
    // This page answers 422 while the limit lasts, so the case depends on imports that find no
    // recipe being counted too.
    const page = () => ({ path: '/recipes/import', token, body: { url: `${w.pages.origin}/no-recipe.html` } });
    // At most 61 requests, which is enough for any limit up to 60 an hour on this new account.
    await exhaust(w.server, 'POST', 61, page);
    return page();
  }),
  c('POST /recipes/import', 502, 'a page that is not there', (w) => ({
    path: '/recipes/import',
    token: w.token,
    body: { url: `${w.pages.origin}/gone` },
  })),
  c('POST /recipes/import', 504, 'a page that never answers', (w) => ({
    path: '/recipes/import',
    token: w.token,
    body: { url: `${w.pages.origin}/silent` },
  })),
  c('POST /recipes/parse-ingredients', 200, 'a pasted list', (w) => ({
    path: '/recipes/parse-ingredients',
    token: w.token,
    body: { text: '- 2 cebollas\n- 200 g de harina de trigo' },
  })),
  c('POST /recipes/parse-ingredients', 400, 'no text', (w) => ({ path: '/recipes/parse-ingredients', token: w.token, body: {} })),
  c('PUT /recipes/{id}', 200, 'the recipe changed', (w) => ({
    path: `/recipes/${w.recipeId}`,
    token: w.token,
    body: recipeForm(w, 'Guiso cambiado'),
  })),
  c('PUT /recipes/{id}', 400, 'no rows list', (w) => ({ path: `/recipes/${w.recipeId}`, token: w.token, body: { title: 'Sin filas' } })),
  c('PUT /recipes/{id}', 404, 'no such recipe', (w) => ({ path: `/recipes/${MISSING_ID}`, token: w.token, body: recipeForm(w) })),
  c('DELETE /recipes/{id}', 204, 'a recipe of the user', async (w) => ({ path: `/recipes/${await w.fresh.recipe()}`, token: w.token })),
  c('DELETE /recipes/{id}', 400, 'an id that is no number', (w) => ({ path: '/recipes/abc', token: w.token })),
  c('DELETE /recipes/{id}', 404, 'no such recipe', (w) => ({ path: `/recipes/${MISSING_ID}`, token: w.token })),

  c('GET /ingredients', 200, 'the catalogue and the own', (w) => ({ path: '/ingredients', token: w.token })),
  c('POST /ingredients', 201, 'an ingredient of the user', (w) => ({
    path: '/ingredients',
    token: w.token,
    body: { name: 'Hierba nueva', category_id: '' },
  })),
  c('POST /ingredients', 400, 'a blank name', (w) => ({ path: '/ingredients', token: w.token, body: { name: '   ' } })),
  c('POST /ingredients', 409, 'a name the user sees', (w) => ({
    path: '/ingredients',
    token: w.token,
    body: { name: w.ingredientName.toUpperCase() },
  })),
  c('GET /units', 200, 'the units', (w) => ({ path: '/units', token: w.token })),
  c('GET /ingredient-categories', 200, 'the categories', (w) => ({ path: '/ingredient-categories', token: w.token })),

  c('GET /images', 200, 'the gallery', (w) => ({ path: '/images', token: w.token })),
  c('POST /images/upload', 201, 'a PNG', async (w) => ({ path: '/images/upload', token: w.token, raw: pictureForm(await png()) })),
  c('POST /images/upload', 400, 'no part named image', async (w) => ({
    path: '/images/upload',
    token: w.token,
    raw: pictureForm(await png(), 'image/png', 'foto'),
  })),
  c('POST /images/upload', 413, 'a file over 10 MB', (w) => ({
    path: '/images/upload',
    token: w.token,
    raw: pictureForm(new Uint8Array(12 * 1024 * 1024)),
  })),
  c('POST /images/upload', 415, 'a text file', (w) => ({
    path: '/images/upload',
    token: w.token,
    raw: pictureForm('no soy una imagen', 'image/png'),
  })),
  c('POST /images/upload', 429, 'a third upload while two are in progress', async (w) => {
    // The two stalled uploads last until the end of the run, so they belong to an account nobody
    // else uses.
    const { token } = await createUser(w.server);
    // Returns once both files exist, so the server already has two uploads in progress when the
    // third arrives.
    await stalledUploads(w.server, token, 2);
    // A complete, valid picture, the kind that answers 201 elsewhere, so the refusal can only come
    // from the two still open.
    return { path: '/images/upload', token, raw: pictureForm(await png()) };
  }),
  c('GET /images/{file}', 200, 'a stored picture, without a session', (w) => ({ path: `/images/${w.imageFile}` })),
  c('GET /images/{file}', 404, 'an address of no picture', () => ({ path: `/images/${'A'.repeat(24)}.jpg` })),

  c('GET /meal-plans/month/{month}', 200, 'a month', (w) => ({ path: '/meal-plans/month/2026-03', token: w.token })),
  c('GET /meal-plans/month/{month}', 400, 'month 13', (w) => ({ path: '/meal-plans/month/2026-13', token: w.token })),
  c('GET /meal-plans/{weekStart}', 200, 'a planned week', (w) => ({ path: `/meal-plans/${WEEK}`, token: w.token })),
  c('GET /meal-plans/{weekStart}', 200, 'a week nobody planned', (w) => ({ path: `/meal-plans/${EMPTY_WEEK.from}`, token: w.token })),
  c('GET /meal-plans/{weekStart}', 400, 'a Tuesday', (w) => ({ path: '/meal-plans/2026-03-03', token: w.token })),
  c('POST /meal-plans/{weekStart}/items', 201, 'a dinner', (w) => ({
    path: `/meal-plans/${WEEK}/items`,
    token: w.token,
    body: { meal_date: '2026-03-05', meal_type: 'Cena', recipe_id: String(w.recipeId), allow_multiple: true },
  })),
  c('POST /meal-plans/{weekStart}/items', 400, 'a day of another week', (w) => ({
    path: `/meal-plans/${WEEK}/items`,
    token: w.token,
    body: { meal_date: '2026-03-10', meal_type: 'Cena', recipe_id: w.recipeId },
  })),
  c('POST /meal-plans/{weekStart}/items', 404, 'no such recipe', (w) => ({
    path: `/meal-plans/${WEEK}/items`,
    token: w.token,
    body: { meal_date: '2026-03-05', meal_type: 'Cena', recipe_id: MISSING_ID },
  })),
  c('DELETE /meal-plans/{weekStart}/items/{id}', 200, 'an item', async (w) => ({
    path: `/meal-plans/${WEEK}/items/${await w.fresh.planItem()}`,
    token: w.token,
  })),
  c('DELETE /meal-plans/{weekStart}/items/{id}', 400, 'a week that starts on no Monday', (w) => ({
    path: `/meal-plans/2026-03-03/items/${w.itemId}`,
    token: w.token,
  })),
  c('DELETE /meal-plans/{weekStart}/items/{id}', 404, 'no such item', (w) => ({
    path: `/meal-plans/${WEEK}/items/${MISSING_ID}`,
    token: w.token,
  })),

  c('GET /shopping-lists/range/all', 200, 'the lists', (w) => ({ path: '/shopping-lists/range/all', token: w.token })),
  c('POST /shopping-lists/range/generate', 201, 'a planned week', (w) => ({
    path: '/shopping-lists/range/generate',
    token: w.token,
    body: { from_date: WEEK, to_date: WEEK_END },
  })),
  c('POST /shopping-lists/range/generate', 400, 'dates the wrong way round', (w) => ({
    path: '/shopping-lists/range/generate',
    token: w.token,
    body: { from_date: WEEK_END, to_date: WEEK },
  })),
  c('POST /shopping-lists/range/generate', 422, 'nothing planned', (w) => ({
    path: '/shopping-lists/range/generate',
    token: w.token,
    body: { from_date: EMPTY_WEEK.from, to_date: EMPTY_WEEK.to },
  })),
  c('POST /shopping-lists/range/generate', 409, 'as many lists kept as allowed', async (w) => {
    // Asks how many lists there are instead of assuming it, since the world and the 201 case above
    // have left some.
    const { lists } = (await (await w.server.request('GET', '/shopping-lists/range/all', { token: w.token })).json()) as {
      lists: unknown[];
    };
    // The rows are written by user id, and the token does not give it, so the server is asked
    // whose it is.
    const me = (await (await w.server.request('GET', '/auth/me', { token: w.token })).json()) as { user: { id: number } };
    // Writes just the difference: with 3 lists already there, `LISTS_MAX - 3` more. From here on
    // the main account cannot generate another list, which is why this case is the last of its
    // route.
    await keep(w, 'shopping_lists', me.user.id, LISTS_MAX - lists.length);
    // The same range that answers 201 above, so the number of lists is the only thing that can
    // turn it down.
    return { path: '/shopping-lists/range/generate', token: w.token, body: { from_date: WEEK, to_date: WEEK_END } };
  }),
  c('GET /shopping-lists/range/{id}', 200, 'a list', (w) => ({ path: `/shopping-lists/range/${w.listId}`, token: w.token })),
  c('GET /shopping-lists/range/{id}', 400, 'an id that is no number', (w) => ({ path: '/shopping-lists/range/semana', token: w.token })),
  c('GET /shopping-lists/range/{id}', 404, 'no such list', (w) => ({ path: `/shopping-lists/range/${MISSING_ID}`, token: w.token })),
  c('PATCH /shopping-lists/range/{listId}/items/{itemId}', 200, 'a tick', (w) => ({
    path: `/shopping-lists/range/${w.listId}/items/${w.listItemId}`,
    token: w.token,
    body: { is_checked: true },
  })),
  c('PATCH /shopping-lists/range/{listId}/items/{itemId}', 400, 'a tick that is no boolean', (w) => ({
    path: `/shopping-lists/range/${w.listId}/items/${w.listItemId}`,
    token: w.token,
    body: { is_checked: 'sí' },
  })),
  c('PATCH /shopping-lists/range/{listId}/items/{itemId}', 404, 'no such item', (w) => ({
    path: `/shopping-lists/range/${w.listId}/items/${MISSING_ID}`,
    token: w.token,
    body: { is_checked: true },
  })),

  c('GET /meal-plan-templates', 200, 'the templates', (w) => ({ path: '/meal-plan-templates', token: w.token })),
  c('POST /meal-plan-templates', 201, 'from a planner range', (w) => ({
    path: '/meal-plan-templates',
    token: w.token,
    body: { name: 'Semana nueva', description: '', source_start_date: WEEK, source_end_date: WEEK_END },
  })),
  c('POST /meal-plan-templates', 201, 'from items, as a shared template is kept', (w) => ({
    path: '/meal-plan-templates',
    token: w.token,
    body: {
      name: 'Guardada del enlace',
      source_start_date: WEEK,
      source_end_date: WEEK_END,
      items: [{ meal_date: '2026-03-04', meal_type: 'almuerzo', recipe_id: w.recipeId, servings_override: null }],
    },
  })),
  c('POST /meal-plan-templates', 400, 'no name', (w) => ({
    path: '/meal-plan-templates',
    token: w.token,
    body: { name: '', source_start_date: WEEK, source_end_date: WEEK_END },
  })),
  c('POST /meal-plan-templates', 422, 'nothing planned in the range', (w) => ({
    path: '/meal-plan-templates',
    token: w.token,
    body: { name: 'Vacía', source_start_date: EMPTY_WEEK.from, source_end_date: EMPTY_WEEK.to },
  })),
  c('POST /meal-plan-templates', 409, 'as many templates kept as allowed', async (w) => ({
    path: '/meal-plan-templates',
    token: await fullAccount(w, 'meal_plan_templates', TEMPLATES_MAX),
    body: { name: 'Una más', description: '', source_start_date: WEEK, source_end_date: WEEK_END },
  })),
  c('DELETE /meal-plan-templates/{id}', 200, 'a template', async (w) => ({
    path: `/meal-plan-templates/${await w.fresh.template()}`,
    token: w.token,
  })),
  c('DELETE /meal-plan-templates/{id}', 400, 'an id that is no number', (w) => ({ path: '/meal-plan-templates/-1', token: w.token })),
  c('DELETE /meal-plan-templates/{id}', 404, 'no such template', (w) => ({ path: `/meal-plan-templates/${MISSING_ID}`, token: w.token })),
  c('POST /meal-plan-templates/{id}/share', 200, 'the live token', (w) => ({
    path: `/meal-plan-templates/${w.templateId}/share`,
    token: w.token,
  })),
  c('POST /meal-plan-templates/{id}/share', 400, 'an id that is no number', (w) => ({
    path: '/meal-plan-templates/0/share',
    token: w.token,
  })),
  c('POST /meal-plan-templates/{id}/share', 404, 'no such template', (w) => ({
    path: `/meal-plan-templates/${MISSING_ID}/share`,
    token: w.token,
  })),
  c('POST /meal-plan-templates/{id}/apply', 200, 'laid from a Monday', (w) => ({
    path: `/meal-plan-templates/${w.templateId}/apply`,
    token: w.token,
    body: later,
  })),
  c('POST /meal-plan-templates/{id}/apply', 400, 'a date in another format', (w) => ({
    path: `/meal-plan-templates/${w.templateId}/apply`,
    token: w.token,
    body: { target_start_date: '06/04/2026' },
  })),
  c('POST /meal-plan-templates/{id}/apply', 404, 'no such template', (w) => ({
    path: `/meal-plan-templates/${MISSING_ID}/apply`,
    token: w.token,
    body: later,
  })),
  c('GET /meal-plan-templates/shared/{token}', 200, 'a shared template, without a session', (w) => ({
    path: `/meal-plan-templates/shared/${w.shareToken}`,
  })),
  c('GET /meal-plan-templates/shared/{token}', 404, 'a token nobody issued', () => ({
    path: '/meal-plan-templates/shared/NoLoEmitioNadie',
  })),
  c('POST /meal-plan-templates/shared/{token}/copy', 200, 'copied into the planner', (w) => ({
    path: `/meal-plan-templates/shared/${w.shareToken}/copy`,
    token: w.token,
    body: later,
  })),
  c('POST /meal-plan-templates/shared/{token}/copy', 400, 'no target date', (w) => ({
    path: `/meal-plan-templates/shared/${w.shareToken}/copy`,
    token: w.token,
    body: {},
  })),
  c('POST /meal-plan-templates/shared/{token}/copy', 404, 'a token nobody issued', (w) => ({
    path: '/meal-plan-templates/shared/NoLoEmitioNadie/copy',
    token: w.token,
    body: later,
  })),

  c('POST /ai/meal-plan', 200, 'a week’s plan', (w) => ({ path: '/ai/meal-plan', token: w.token, body: { request: PLAN_REQUEST } })),
  c('POST /ai/meal-plan', 400, 'five meals a day', (w) => ({
    path: '/ai/meal-plan',
    token: w.token,
    body: { request: { ...PLAN_REQUEST, mealsPerDay: 5 } },
  })),
  c('POST /ai/meal-plan', 429, 'the day’s plans used up', async (w) => {
    // Uses up the main account's own plans, so no later case may ask for one with `w.token`; the
    // imports below send `w.plan`, which is already at hand.
    const ask = () => ({ path: '/ai/meal-plan', token: w.token, body: { request: PLAN_REQUEST } });
    // A ceiling of 21 requests; the 200 case has already spent one of the day's plans, so the
    // refusal can come earlier.
    await exhaust(w.server, 'POST', 21, ask);
    return ask();
  }),
  c('POST /ai/meal-plan/import', 201, 'the plan as it was answered', (w) => ({
    path: '/ai/meal-plan/import',
    token: w.token,
    body: { plan: w.plan, start_date: '2026-04-13' },
  })),
  c('POST /ai/meal-plan/import', 400, 'a plan of no days', (w) => ({
    path: '/ai/meal-plan/import',
    token: w.token,
    body: { plan: { ...(w.plan as object), weeklyPlan: [] }, start_date: '2026-04-13' },
  })),
  c('POST /ai/meal-plan/import', 409, 'a book as large as an import allows', async (w) => ({
    path: '/ai/meal-plan/import',
    token: await fullAccount(w, 'recipes', BOOK_MAX_FOR_IMPORTS),
    body: { plan: w.plan, start_date: '2026-04-13' },
  })),
];
