import sharp from 'sharp';
import { randomAlphanumeric, sha256 } from '../lib/tokens.js';
import { createUser } from './builders.js';
import type { TestServer } from './harness.js';

export const WEEK = '2026-03-02';
export const RESET_PAGE = '/zalvetoapp/restablecer-contrasena';
export const MONTH = '2026-03';

export interface Owner {
  id: number;
  email: string;
  token: string;
  /** Written into every text the owner stores (names, titles, notes), so that one search finds any of them. */
  marker: string;
  /** Texts that even the holder of a share link never sees. */
  privateTexts: string[];
  ingredientId: number;
  unitId: number;
  recipeId: number;
  /** A recipe that stands in no template, so no share link reaches it. */
  unsharedRecipeId: number;
  imageUrl: string;
  imageFile: string;
  itemId: number;
  listId: number;
  listItemId: number;
  templateId: number;
  shareToken: string;
}

async function json<T>(res: Response, status: number): Promise<T> {
  const text = await res.text();
  if (res.status !== status) throw new Error(`expected ${status}, got ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** A small picture in the caller's gallery; answers its public address. */
async function uploadPicture(server: TestServer, token: string): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 30, g: 120, b: 60 } } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'foto.png');
  return (await json<{ url: string }>(await server.request('POST', '/images/upload', { token, raw: form }), 201)).url;
}

/**
 * A user who has written something through every family of the API: a private ingredient, a picture,
 * recipes, a planned meal, a shopping list and a shared template.
 */
export async function buildOwner(server: TestServer): Promise<Owner> {
  const marker = `Zq${randomAlphanumeric(10)}`;
  const user = await createUser(server, { email: `duena-${marker.toLowerCase()}@example.com`, displayName: `Dueña ${marker}` });
  const { token } = user;
  const send = (method: string, path: string, body?: unknown) => server.request(method, path, { token, body });

  const { units } = await json<{ units: { id: number }[] }>(await send('GET', '/units'), 200);
  const unitId = units[0].id;
  const { ingredient } = await json<{ ingredient: { id: number } }>(await send('POST', '/ingredients', { name: `Hierba ${marker}` }), 201);
  const imageUrl = await uploadPicture(server, token);
  const recipeBody = (title: string) => ({
    title,
    description: `<p>Remover ${marker}</p>`,
    servings: 2,
    prep_minutes: 10,
    cook_minutes: 20,
    ingredients: [{ ingredient_id: ingredient.id, unit_id: unitId, quantity: 3, notes: `nota ${marker}` }],
    image_url: imageUrl,
  });
  const { recipe } = await json<{ recipe: { id: number } }>(await send('POST', '/recipes', recipeBody(`Guiso ${marker}`)), 201);
  const unshared = await json<{ recipe: { id: number } }>(await send('POST', '/recipes', recipeBody(`Tarta ${marker}`)), 201);
  const { item } = await json<{ item: { id: number } }>(
    await send('POST', `/meal-plans/${WEEK}/items`, { meal_date: '2026-03-03', meal_type: 'Cena', recipe_id: recipe.id }),
    201,
  );
  const { list } = await json<{ list: { id: number; items: { items: { id: number }[] }[] } }>(
    await send('POST', '/shopping-lists/range/generate', { from_date: WEEK, to_date: '2026-03-08' }),
    201,
  );
  const { template } = await json<{ template: { id: number } }>(
    await send('POST', '/meal-plan-templates', {
      name: `Semana ${marker}`,
      description: `Notas ${marker}`,
      source_start_date: WEEK,
      source_end_date: '2026-03-08',
    }),
    201,
  );
  const { share } = await json<{ share: { token: string } }>(await send('POST', `/meal-plan-templates/${template.id}/share`), 200);

  return {
    id: user.id,
    email: user.email,
    token,
    marker,
    privateTexts: [user.email, `Remover ${marker}`, `Hierba ${marker}`, `nota ${marker}`, `Notas ${marker}`, `Tarta ${marker}`],
    ingredientId: ingredient.id,
    unitId,
    recipeId: recipe.id,
    unsharedRecipeId: unshared.recipe.id,
    imageUrl,
    imageFile: imageUrl.slice(imageUrl.lastIndexOf('/') + 1),
    itemId: item.id,
    listId: list.id,
    listItemId: list.items[0].items[0].id,
    templateId: template.id,
    shareToken: share.token,
  };
}

/** The owner's texts (and picture) that appear in a body; empty when it holds none of them. */
export function ownerTextsIn(
  owner: Owner,
  body: string,
  texts: string[] = [owner.marker, owner.email, owner.imageFile, owner.shareToken],
): string[] {
  const lower = body.toLowerCase();
  return texts.filter((t) => lower.includes(t.toLowerCase()));
}

const PLAN_DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const PLAN_MEALS = ['desayuno', 'almuerzo', 'cena'] as const;

/** A seven-day plan in the AI plan format, three meals a day, whose recipes carry the given steps. */
export function weekPlan(steps: string[] = ['Cocer el arroz 15 minutos.'], title = 'Arroz con verduras') {
  return {
    title: 'Plan de prueba',
    generalNotes: ['Beber agua.'],
    medicalDisclaimer: 'Consulta a un profesional.',
    weeklyPlan: PLAN_DAYS.map((day) => ({
      day,
      meals: PLAN_MEALS.map((type) => ({
        type,
        note: '',
        recipe: {
          title: `${title} (${type})`,
          servings: 2,
          prepMinutes: 20,
          ingredients: [{ name: 'Arroz', quantity: 150, unit: 'g' }],
          steps,
        },
      })),
    })),
    shoppingList: [{ category: 'Cereales', name: 'Arroz', quantity: 1050, unit: 'g' }],
  };
}

/** A live password reset for the user under a token of the test's choosing. */
export async function issueReset(server: TestServer, userId: number, token: string): Promise<void> {
  const now = server.ctx.clock.now();
  await server.ctx.db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      expires_at: new Date(now.getTime() + 10 * 60_000).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
}
