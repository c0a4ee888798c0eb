import type { Kysely, Transaction } from 'kysely';
import type { DialectKind } from '../../db/connection.js';
import type { DateKey, DB, NewRow } from '../../db/tables.js';
import { inChunks } from '../../db/batches.js';

type Db = Kysely<DB> | Transaction<DB>;

const TEMPLATE_COLUMNS = ['t.id', 't.name', 't.description', 't.source_start_date', 't.source_end_date', 't.created_at'] as const;

export interface TemplateSummary {
  id: number;
  name: string;
  description: string;
  source_start_date: DateKey;
  source_end_date: DateKey;
  created_at: string;
  item_count: number;
}

export interface TemplateItem {
  meal_date: DateKey;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
  servings_override: number | null;
}

function summaries(db: Db) {
  return db
    .selectFrom('meal_plan_templates as t')
    .select(TEMPLATE_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('meal_plan_template_items as i')
        .whereRef('i.template_id', '=', 't.id')
        .select(eb.fn.countAll().as('n'))
        .as('item_count'),
    );
}

const toSummary = (row: Omit<TemplateSummary, 'item_count'> & { item_count: unknown }): TemplateSummary => ({
  ...row,
  item_count: Number(row.item_count ?? 0),
});

/** The user's templates, newest first, each with its number of meals. */
export async function listTemplates(db: Db, userId: number): Promise<TemplateSummary[]> {
  const rows = await summaries(db).where('t.user_id', '=', userId).orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').execute();
  return rows.map(toSummary);
}

/** How many templates the user keeps. */
export async function countTemplates(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('meal_plan_templates')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findTemplateSummary(db: Db, templateId: number): Promise<TemplateSummary | undefined> {
  const row = await summaries(db).where('t.id', '=', templateId).executeTakeFirst();
  return row && toSummary(row);
}

function ownTemplate(db: Db, userId: number, templateId: number) {
  return db
    .selectFrom('meal_plan_templates')
    .select(['id', 'source_start_date'])
    .where('id', '=', templateId)
    .where('user_id', '=', userId);
}

/** The template when the user owns it. */
export async function findOwnTemplate(db: Db, userId: number, templateId: number) {
  return ownTemplate(db, userId, templateId).executeTakeFirst();
}

/** The user's template, locked until the transaction ends so that its writers take turns. */
export async function lockOwnTemplate(trx: Transaction<DB>, kind: DialectKind, userId: number, templateId: number) {
  return (
    ownTemplate(trx, userId, templateId)
      // SQLite has no row locks: its writers already run one at a time.
      .$if(kind === 'postgres', (q) => q.forNoKeyUpdate())
      .executeTakeFirst()
  );
}

/** Stores a template with its meals and returns its id. */
export async function insertTemplate(db: Db, template: NewRow<'meal_plan_templates'>, items: TemplateItem[]): Promise<number> {
  const { id } = await db.insertInto('meal_plan_templates').values(template).returning('id').executeTakeFirstOrThrow();
  for (const chunk of inChunks(items)) {
    await db
      .insertInto('meal_plan_template_items')
      .values(chunk.map((item) => ({ ...item, template_id: id })))
      .execute();
  }
  return id;
}

/** Deletes the user's template; its meals and share links go with it. Returns whether there was one. */
export async function deleteOwnTemplate(db: Db, userId: number, templateId: number): Promise<boolean> {
  const result = await db.deleteFrom('meal_plan_templates').where('id', '=', templateId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A template's meals in calendar order. */
export async function listTemplateItems(db: Db, templateId: number): Promise<TemplateItem[]> {
  return db
    .selectFrom('meal_plan_template_items')
    .select(['meal_date', 'meal_type', 'recipe_id', 'recipe_title', 'servings_override'])
    .where('template_id', '=', templateId)
    .orderBy('meal_date')
    .orderBy('id')
    .execute();
}

export async function findLiveShareToken(db: Db, templateId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('template_shares')
    .select('token')
    .where('template_id', '=', templateId)
    .where('revoked_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  return row?.token;
}

export async function insertShare(db: Db, templateId: number, token: string, now: string): Promise<void> {
  await db.insertInto('template_shares').values({ template_id: templateId, token, created_at: now }).execute();
}

/** The template behind a live share token, with its owner's id and display name. */
export async function findSharedTemplate(db: Db, token: string) {
  return db
    .selectFrom('template_shares as s')
    .innerJoin('meal_plan_templates as t', 't.id', 's.template_id')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['s.token', 't.id', 't.user_id', 't.name', 't.source_start_date', 't.source_end_date', 'u.display_name'])
    .where('s.token', '=', token)
    .where('s.revoked_at', 'is', null)
    .executeTakeFirst();
}

/** Which of `recipeIds` stand in the template behind the live share `token`. */
export async function recipeIdsInSharedTemplate(db: Db, token: string, recipeIds: number[]): Promise<Set<number>> {
  if (!recipeIds.length) return new Set();
  const rows = await db
    .selectFrom('template_shares as s')
    .innerJoin('meal_plan_template_items as i', 'i.template_id', 's.template_id')
    .select('i.recipe_id')
    .distinct()
    .where('s.token', '=', token)
    .where('s.revoked_at', 'is', null)
    .where('i.recipe_id', 'in', recipeIds)
    .execute();
  return new Set(rows.map((r) => r.recipe_id).filter((id): id is number => id !== null));
}

/** Owner and title of each of `recipeIds` that exists. */
export async function findRecipes(db: Db, recipeIds: number[]) {
  if (!recipeIds.length) return [];
  return db.selectFrom('recipes').select(['id', 'user_id', 'title']).where('id', 'in', recipeIds).execute();
}
