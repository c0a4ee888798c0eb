import type { AppContext } from '../../context.js';
import { exceedsMaxRange, MAX_RANGE_DAYS } from '../../lib/dates.js';
import { badRequest, conflict, notFound, unprocessable } from '../../lib/errors.js';
import { aggregate } from './aggregate.js';
import { groupRuns, lineToItem, toGroups, toItem, type ShoppingListGroup, type ShoppingListItem } from './records.js';
import { findList, findListItems, findListsWithCounts, findPlannedRows, insertListWithinQuota, setItemChecked } from './repository.js';

/** Lists kept per person: more than one a day for a year. */
export const LISTS_MAX = 500;

export interface ShoppingList {
  id: number;
  from_date: string;
  to_date: string;
  items: ShoppingListGroup[];
}

/**
 * Builds and stores a list from the recipes planned between two dates. The list is a snapshot:
 * names, units and totals are copied, so later changes to the plan or the recipes leave it as it was.
 */
export async function generateList(ctx: AppContext, userId: number, from: string, to: string): Promise<ShoppingList> {
  if (from > to) throw badRequest('La fecha de inicio no puede ser posterior a la fecha de fin');
  if (exceedsMaxRange(from, to)) throw badRequest(`El rango no puede superar los ${MAX_RANGE_DAYS} días`);

  const planned = await findPlannedRows(ctx.db, ctx.kind, userId, from, to);
  if (planned.plannedCount === 0) throw unprocessable('No hay comidas planificadas entre esas fechas');
  const lines = aggregate(
    planned.rows,
    planned.units.filter((unit) => unit.dimension !== null),
  );

  const stored = await insertListWithinQuota(
    ctx.db,
    ctx.kind,
    LISTS_MAX,
    { user_id: userId, from_date: from, to_date: to, created_at: ctx.clock.now().toISOString() },
    lines,
  );
  if (!stored) throw conflict(`Ya guardaste ${LISTS_MAX} listas de compras, el máximo`);
  const items = groupRuns(
    lines,
    (line) => line.categoryName,
    (line) => lineToItem(line, stored.itemIds[line.position]),
  );
  return { id: stored.id, from_date: from, to_date: to, items };
}

/** The user's lists, newest first, with item counts. */
export function listLists(ctx: AppContext, userId: number) {
  return findListsWithCounts(ctx.db, userId);
}

/** One of the user's lists with its groups; anybody else's is not found. */
export async function readList(ctx: AppContext, userId: number, listId: number): Promise<ShoppingList> {
  const list = await findList(ctx.db, userId, listId);
  if (!list) throw notFound('Lista de compras no encontrada');
  const items = await findListItems(ctx.db, list.id);
  return { id: list.id, from_date: list.from_date, to_date: list.to_date, items: toGroups(items) };
}

/** Ticks or unticks an item of one of the user's lists. */
export async function checkItem(
  ctx: AppContext,
  userId: number,
  listId: number,
  itemId: number,
  checked: boolean,
): Promise<ShoppingListItem> {
  const row = await setItemChecked(ctx.db, userId, listId, itemId, checked);
  if (!row) throw notFound('Producto no encontrado en la lista');
  return toItem(row);
}
