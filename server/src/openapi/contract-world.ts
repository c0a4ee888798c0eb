import sharp from 'sharp';
import { randomAlphanumeric } from '../lib/tokens.js';
import { startPageServer, type PageServer } from '../modules/recipe-import/test-page-server.js';
import { manualClock, startTestServer, type TestServer } from '../test/harness.js';

/** A Monday, and the Sunday that ends its week. */
export const WEEK = '2026-03-02';
export const WEEK_END = '2026-03-08';
/** A week far from anything planned. */
export const EMPTY_WEEK = { from: '2027-01-04', to: '2027-01-10' };
/** No row has this id: the largest the ids may reach. */
export const MISSING_ID = 2_147_483_647;

export const PLAN_REQUEST = {
  objective: 'Comer más verduras',
  conditions: [],
  likes: ['verduras', 'pollo'],
  dislikes: [],
  mealsPerDay: 4,
  household: { isFamily: false, peopleCount: 2, adults: 2, children: 0 },
};

/** One user's book, planner, list, shared template, picture and AI plan, all made through the API as the app makes them. */
export interface World {
  server: TestServer;
  /** Recipe pages on loopback, the only host the server's imports may reach. */
  pages: PageServer;
  email: string;
  password: string;
  token: string;
  unitId: number;
  ingredientId: number;
  ingredientName: string;
  imageUrl: string;
  imageFile: string;
  recipeId: number;
  itemId: number;
  listId: number;
  listItemId: number;
  templateId: number;
  shareToken: string;
  plan: unknown;
  /** A recipe, a plan item or a template of the user's made for one case, which may delete it. */
  fresh: { recipe(): Promise<number>; planItem(): Promise<number>; template(): Promise<number> };
}

/** A new address each call, so that no two registrations collide. */
export const newEmail = (what: string) => `${what}-${randomAlphanumeric(8).toLowerCase()}@example.com`;

export const registration = (email: string, password = 'una clave larga') => ({
  email,
  password,
  display_name: 'Marta Contrato',
  legal_accepted: true,
  diners_count: 3,
  celiac: false,
  vegan: false,
  vegetarian: true,
  diabetic: false,
  hypertense: false,
  diet: '',
  goal: 'comer sano',
  experience: 'principiante',
});

/** A picture of the kind phones upload; see-through, so the server has to flatten it. */
export function png(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 4, background: { r: 40, g: 160, b: 90, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

export function pictureForm(bytes: Uint8Array | string, type = 'image/png', part = 'image'): FormData {
  const form = new FormData();
  form.append(part, new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }), 'imagen.png');
  return form;
}

export function recipeForm(w: Pick<World, 'ingredientId' | 'unitId' | 'imageUrl'>, title = 'Guiso del contrato') {
  // As the form sends it: identifiers and amounts are the texts typed.
  return {
    title,
    description: '<p>Rehogar y <b>guisar</b> a fuego lento.</p>',
    servings: '4',
    prep_minutes: '15',
    cook_minutes: '',
    ingredients: [{ ingredient_id: String(w.ingredientId), unit_id: String(w.unitId), quantity: '250', notes: 'picada' }],
    image_url: w.imageUrl,
  };
}

type Send = (method: string, path: string, body?: unknown, raw?: BodyInit) => Promise<any>;

function sender(server: TestServer, token?: string): Send {
  return async (method, path, body, raw) => {
    const res = await server.request(method, path, { token, body, raw });
    const text = await res.text();
    if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
}

export async function buildWorld(): Promise<World> {
  const pages = await startPageServer();
  // A short import deadline, so that a page that never answers is given up quickly.
  const server = await startTestServer({ clock: manualClock(), env: { IMPORT_ALLOW_HOSTS: '127.0.0.1', IMPORT_DEADLINE_MS: '300' } });
  const email = newEmail('marta');
  const password = 'una clave larga';
  const { token } = await sender(server)('POST', '/auth/register', registration(email, password));
  const send = sender(server, token);

  const { units } = await send('GET', '/units');
  const unitId: number = units.find((u: { abbreviation: string }) => u.abbreviation === 'g').id;
  const ingredientName = 'Ingrediente del contrato';
  const { ingredient } = await send('POST', '/ingredients', { name: ingredientName, category_id: '' });
  const { url: imageUrl } = await send('POST', '/images/upload', undefined, pictureForm(await png()));
  const imageFile = new URL(imageUrl).pathname.split('/').pop()!;
  const book = { ingredientId: ingredient.id, unitId, imageUrl };

  const newRecipe = async () => (await send('POST', '/recipes', recipeForm(book))).recipe.id as number;
  const recipeId = await newRecipe();
  const newPlanItem = async () => {
    const meal = { meal_date: '2026-03-04', meal_type: 'Almuerzo', recipe_id: String(recipeId), allow_multiple: true };
    return (await send('POST', `/meal-plans/${WEEK}/items`, meal)).item.id as number;
  };
  const itemId = await newPlanItem();
  const { list } = await send('POST', '/shopping-lists/range/generate', { from_date: WEEK, to_date: WEEK_END });
  const newTemplate = async () => {
    const range = { name: 'Semana de prueba', description: 'Para el contrato', source_start_date: WEEK, source_end_date: WEEK_END };
    return (await send('POST', '/meal-plan-templates', range)).template.id as number;
  };
  const templateId = await newTemplate();
  const { share } = await send('POST', `/meal-plan-templates/${templateId}/share`);
  const { plan } = await send('POST', '/ai/meal-plan', { request: PLAN_REQUEST });

  return {
    server,
    pages,
    email,
    password,
    token,
    ...book,
    ingredientName,
    imageFile,
    recipeId,
    itemId,
    listId: list.id,
    listItemId: list.items[0].items[0].id,
    templateId,
    shareToken: share.token,
    plan,
    fresh: { recipe: newRecipe, planItem: newPlanItem, template: newTemplate },
  };
}
