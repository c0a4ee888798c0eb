/*
 * Stores hostile markup through the API and checks what comes back in recipes, mails and server
 * pages. Recipe fields are judged by unsafeParts, which splits HTML with tagsOf and lists what
 * could run, load or restyle something; whole pages are judged by the narrower scriptingTags. The
 * first test turns unsafeParts on the raw fragments, since the empty lists expected later mean
 * nothing if the check is blind. The tests share a server and a mailer but create their own users,
 * so the recipes of one do not show up as another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { memoryMailer, startTestServer, type TestServer } from '../test/harness.js';
import { issueReset, RESET_PAGE, WEEK, weekPlan } from '../test/fixtures.js';

// Recipe descriptions and instructions are HTML that the app renders; everything else a user writes is text.
const ATTACKS: [string, string][] = [
  ['a script', '<script>alert(1)</script>'],
  ['event handlers', '<p onclick="alert(1)">x</p><img src=x onerror=alert(1)><details open ontoggle=alert(1)>'],
  [
    'javascript: links',
    '<a href="javascript:alert(1)">a</a><a href="JaVaScRiPt:alert(1)">b</a><a href="jav&#x09;ascript:alert(1)">c</a><a href=" &#106;avascript:alert(1)">d</a>',
  ],
  [
    'data: and protocol-relative links',
    '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a><a href="//evil.example/">b</a><a href="\\\\evil.example">c</a><a href="/\\evil.example">d</a>',
  ],
  ['styles', '<p style="background:url(javascript:alert(1))">x</p><style>body{display:none}</style>'],
  [
    'frames and embeds',
    '<iframe src="https://evil.example"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe><object data="x"></object><embed src="x">',
  ],
  ['SVG and MathML', '<svg onload=alert(1)><script>alert(1)</script></svg><math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  [
    'markup that forms anew once parsed',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><scr<script>ipt>alert(1)</script>',
  ],
  [
    'forms and document tags',
    '<form action="https://evil.example"><input autofocus onfocus=alert(1)><button formaction="javascript:alert(1)">x</button></form><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  ],
];
/**
 * Harmless markup sent along with the fragments, to show that cleaning does not simply discard the
 * whole text.
 */
const KEPT = '<p>Paso seguro: <a href="https://example.com/receta">ver</a></p>';
/**
 * One description with every fragment, for the test that follows a recipe through sharing and has
 * no need to tell them apart.
 */
const ALL_ATTACKS = KEPT + ATTACKS.map(([, html]) => html).join('');

const DANGEROUS_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'img',
  'form',
  'input',
  'button',
  'meta',
  'base',
  'link',
  'noscript',
  'template',
  'textarea',
  'details',
]);
/**
 * The pattern is anchored at both ends, so src matches but a longer name that contains it does
 * not. Any name starting with "on" counts as an event handler.
 */
const DANGEROUS_ATTRIBUTES = /^(on.*|style|src|srcdoc|action|formaction|xlink:href)$/i;

/**
 * Undoes the encodings that could disguise a link's scheme: &#106; becomes j and &#x09; becomes a
 * tab, which the caller then removes.
 */
const decodeEntities = (text: string) =>
  text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&(tab|newline);/gi, '');

/** Each tag of an HTML text with its attributes, as a browser would split them. */
function tagsOf(html: string) {
  // Closing tags match too, so a stray </script> is reported like an opening one. An attribute
  // without a value gets an empty text.
  return [...html.matchAll(/<\s*\/?\s*([a-zA-Z][\w:-]*)([^>]*)>/g)].map(([text, name, attributes]) => ({
    text,
    name: name.toLowerCase(),
    attributes: [...attributes.matchAll(/([^\s="'/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)].map(([, key, value = '']) => ({
      key: key.toLowerCase(),
      value: value.replace(/^["']|["']$/g, ''),
    })),
  }));
}

/** The parts of an HTML fragment that could run script, load something or restyle the page. */
function unsafeParts(html: string): string[] {
  const found: string[] = [];
  for (const tag of tagsOf(html)) {
    if (DANGEROUS_TAGS.has(tag.name)) found.push(tag.text);
    for (const { key, value } of tag.attributes) {
      if (DANGEROUS_ATTRIBUTES.test(key)) found.push(`${tag.name} ${key}`);
      // A relative link only leads within the app; a scheme other than these, or another host without one, is refused.
      const target = decodeEntities(value)
        .replace(/[\u0000-\u0020]/g, '')
        .toLowerCase();
      // With a scheme, only http, https and mailto pass. Without one, two leading slashes or
      // backslashes in any mix name another host, so "/\evil.example" is refused while
      // "/recetas/5" passes.
      const elsewhere = /^[a-z][a-z0-9+.-]*:/.test(target) ? !/^(https?|mailto):/.test(target) : /^[/\\]{2}/.test(target);
      if (key === 'href' && elsewhere) found.push(`href ${value}`);
    }
  }
  return found;
}

/** Tags of a whole page that would run script: the pages have none of their own. */
const scriptingTags = (html: string) =>
  tagsOf(html)
    .filter((t) => ['script', 'img', 'svg', 'iframe'].includes(t.name) || t.attributes.some((a) => a.key.startsWith('on')))
    .map((t) => t.text);

interface RecipeRecord {
  id: number;
  /**
   * Null marks a recipe of the starter book, which belongs to no user; the tests filter on it to
   * tell those from a user's own.
   */
  user_id: number | null;
  title: string;
  description: string;
  /**
   * Treated as empty text by expectSafe when null.
   */
  instructions: string | null;
}

let server: TestServer;
/**
 * Kept outside beforeAll because the mail test reads the messages that the server has sent through
 * it.
 */
const mailer = memoryMailer();

beforeAll(async () => {
  // Without the web app, whose fallback would answer unknown pages with its own index.
  server = await startTestServer({ mailer, env: { WEB_DIST: '/nonexistent/zalveto-web' } });
});
afterAll(() => server.close());

/**
 * Reads the stored recipes back through the API: the starter book and the user's own come in the
 * same list.
 */
async function book(token: string): Promise<RecipeRecord[]> {
  const res = await server.request('GET', '/recipes', { token });
  expect(res.status).toBe(200);
  return ((await res.json()) as { recipes: RecipeRecord[] }).recipes;
}

/**
 * Passes the HTML as the assertion message, so a failure shows the text in which something was
 * found.
 */
function expectSafe(recipe: RecipeRecord) {
  expect(unsafeParts(recipe.description), recipe.description).toEqual([]);
  expect(unsafeParts(recipe.instructions ?? ''), recipe.instructions ?? '').toEqual([]);
}

/**
 * Returns the record from the server's answer, so callers see the description after the server has
 * handled it, not the one they sent.
 */
async function createRecipe(token: string, title: string, description: string): Promise<RecipeRecord> {
  const res = await server.request('POST', '/recipes', { token, body: { title, description, ingredients: [] } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { recipe: RecipeRecord }).recipe;
}

describe('recipe HTML', () => {
  it('has a check that sees every attack as it was sent', () => {
    expect(ATTACKS.filter(([, attack]) => unsafeParts(attack).length === 0)).toEqual([]);
    expect(unsafeParts(KEPT)).toEqual([]);
  });

  it.each(ATTACKS)('strips %s on create and on update, keeping the harmless part', async (_, attack) => {
    const { token } = await createUser(server);
    // The harmless part comes first on create and last on update, so a fragment that swallows what
    // follows it would be noticed.
    const created = await createRecipe(token, 'Receta creada', KEPT + attack);
    const updated = await server.request('PUT', `/recipes/${created.id}`, {
      token,
      body: { title: 'Receta editada', description: attack + KEPT, ingredients: [] },
    });
    expect(updated.status).toBe(200);
    // Covers the two write answers and then the stored book, because a clean answer alone would
    // not show what was saved. The user is new, so the book holds no other recipe of their own.
    for (const recipe of [
      created,
      ((await updated.json()) as { recipe: RecipeRecord }).recipe,
      ...(await book(token)).filter((r) => r.user_id !== null),
    ]) {
      expectSafe(recipe);
      // Starts inside the paragraph, leaving the check indifferent to how the surrounding p tag
      // was rebuilt.
      expect(recipe.description).toContain('Paso seguro: <a href="https://example.com/receta">ver</a>');
    }
  });

  it('reaches the copies made through a shared template, by copying it or keeping it as a template', async () => {
    // The steps depend on each other: the recipe has to be planned before the range can become a
    // template, and the template must exist before it can be shared.
    const owner = await createUser(server);
    const recipe = await createRecipe(owner.token, 'Receta compartida', ALL_ATTACKS);
    const planned = await server.request('POST', `/meal-plans/${WEEK}/items`, {
      token: owner.token,
      body: { meal_date: WEEK, meal_type: 'Cena', recipe_id: recipe.id },
    });
    expect(planned.status).toBe(201);
    const template = await server.request('POST', '/meal-plan-templates', {
      token: owner.token,
      body: { name: 'Compartida', source_start_date: WEEK, source_end_date: WEEK },
    });
    const {
      template: { id },
    } = (await template.json()) as { template: { id: number } };
    const { share } = (await (await server.request('POST', `/meal-plan-templates/${id}/share`, { token: owner.token })).json()) as {
      share: { token: string };
    };

    const copier = await createUser(server);
    const copy = await server.request('POST', `/meal-plan-templates/shared/${share.token}/copy`, {
      token: copier.token,
      body: { target_start_date: '2026-04-06' },
    });
    expect(copy.status).toBe(200);
    const keeper = await createUser(server);
    // Saves the shared week as a template of the keeper's own: the items name the owner's recipe,
    // and the share token goes along with them.
    const kept = await server.request('POST', '/meal-plan-templates', {
      token: keeper.token,
      body: {
        name: 'Mía',
        source_start_date: WEEK,
        source_end_date: WEEK,
        items: [{ meal_date: WEEK, meal_type: 'Cena', recipe_id: recipe.id, servings_override: null }],
        share_token: share.token,
      },
    });
    expect(kept.status).toBe(201);

    for (const user of [copier, keeper]) {
      const copies = (await book(user.token)).filter((r) => r.user_id === user.id);
      // Exactly one copy per user is expected, which also keeps the check below from passing on an
      // empty list.
      expect(copies.map((r) => r.title)).toEqual(['Receta compartida']);
      copies.forEach(expectSafe);
    }
  });

  it('reaches the recipes of an imported AI plan, whose steps and titles are text', async () => {
    const { id, token } = await createUser(server);
    // These steps are plain text, so the markup must survive as visible characters; stripping it,
    // as in a description, would lose what was written.
    const steps = ATTACKS.map(([, html]) => `Paso seguro ${html}`);
    const res = await server.request('POST', '/ai/meal-plan/import', {
      token,
      body: { plan: weekPlan(steps, '<img src=x onerror=alert(1)>'), start_date: '2026-06-01' },
    });
    expect(res.status, await res.text()).toBe(201);
    const imported = (await book(token)).filter((r) => r.user_id === id);
    expect(imported).toHaveLength(3);
    for (const recipe of imported) {
      expectSafe(recipe);
      // The escaped form proves that the step text arrived and was not merely dropped.
      expect(recipe.description).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    }
  });

  it('holds nothing unsafe in the starter book', async () => {
    const starter = (await book((await createUser(server)).token)).filter((r) => r.user_id === null);
    // Without this an empty book would pass, since the loop below would check nothing.
    expect(starter.length).toBeGreaterThan(0);
    starter.forEach(expectSafe);
  });
});

describe('texts in mail and server pages', () => {
  // The first name opens a tag in running text; the second starts by closing a quoted attribute.
  const NAMES = ['<img src=x onerror=alert(1)>', '"><script>alert(1)</script>'];
  // The ampersand has to be replaced first, or the & of a new &lt; would be escaped again into
  // &amp;lt;. The second name starts as &quot;&gt;&lt;script&gt;.
  const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

  it.each(NAMES)('escapes the display name %s in the recovery mail, and the page it links to does not show it', async (name) => {
    // Each run adds at least one mail, so the count gives every name its own address and the
    // lookup by recipient finds the right message.
    const email = `nombre-${mailer.sent.length}@example.com`;
    const registered = await server.request('POST', '/auth/register', {
      body: { email, password: 'contraseña-larga', display_name: name, legal_accepted: true, diners_count: 1 },
    });
    expect(registered.status).toBe(201);
    expect((await server.request('POST', '?action=forgot', { body: { email } })).status).toBe(200);
    // Relies on the mail being recorded by the time the forgot request is answered.
    const mail = mailer.sent.find((m) => m.to === email)!;
    expect(mail.html).not.toContain(name);
    expect(mail.html).toContain(`Hola, ${escaped(name)}:`);
    expect(mail.subject).not.toContain('<');

    // Takes the first link of the plain text part, and the next request uses just its path and
    // query, so it reaches the test server whatever host the mail names.
    const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
    const page = await server.site('GET', link.pathname + link.search);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).not.toContain(name);
    expect(scriptingTags(html)).toEqual([]);
  });

  it('escapes a reset token that carries markup, on the form and on its error answer', async () => {
    const token = '"><script>alert(1)</script><img src=x onerror=alert(1)>';
    // Stores the token for a real user, so the form is shown for it instead of a refusal of an
    // unknown token.
    await issueReset(server, (await createUser(server)).id, token);
    const form = await server.site('GET', `${RESET_PAGE}?token=${encodeURIComponent(token)}`);
    // The passwords differ on purpose: the form is refused with 400 and shown again, which writes
    // the token into the page a second time.
    const body = new URLSearchParams({ token, password: 'nueva-clave-1', password_confirm: 'otra-clave-2' });
    const refused = await server.site('POST', RESET_PAGE, {
      raw: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([form.status, refused.status]).toEqual([200, 400]);
    for (const html of [await form.text(), await refused.text()]) {
      // Looks for the whole escaped attribute, so a page that left the token out would fail too.
      expect(html).toContain(`value="${escaped(token)}"`);
      expect(scriptingTags(html)).toEqual([]);
    }
  });

  // The markup is percent-encoded, with %2F keeping its slash inside one path segment, so an
  // answer that quoted the decoded path would contain a real script tag.
  it.each([
    ['a server page', '/zalvetoapp/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an API path', '/zalvetoapp/backend/api/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('never echoes markup from %s it does not know', async (_, path) => {
    const res = await server.site('GET', path);
    expect(res.status).toBe(404);
    const text = await res.text();
    expect(text).not.toContain('<script');
    expect(scriptingTags(text)).toEqual([]);
  });
});
