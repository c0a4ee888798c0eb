/*
 * Declares the schemas of the shopping list responses, built up from item to group to list and
 * then wrapped under the key each answer uses. The `satisfies` clauses tie them to the service's
 * own types, so a field that drifts apart fails type checking.
 */
import { z } from 'zod';
import { count, instant, named, recordId } from '../../http/components.js';
import { dateKey } from '../../lib/validation.js';
import { unitRef } from '../catalogue/responses.js';
import type { ShoppingListGroup, ShoppingListItem } from './records.js';
import type { ShoppingList } from './service.js';

const shoppingListItem = named(
  'ShoppingListItem',
  z.object({
    id: recordId,
    ingredient: z.object({ id: recordId, name: z.string() }),
    total_quantity: z.number().min(0),
    unit: unitRef,
    is_checked: z.boolean(),
    recipes: z.array(z.string()),
  }) satisfies z.ZodType<ShoppingListItem>,
);

/**
 * A group is opened by its first item in toGroups, so an empty one can't occur.
 */
const shoppingListGroup = named(
  'ShoppingListGroup',
  z.object({ cat: z.string(), items: z.array(shoppingListItem).min(1) }) satisfies z.ZodType<ShoppingListGroup>,
);

/**
 * Unlike a group's, these items may be empty: planned recipes without ingredient rows still give a
 * stored list.
 */
const shoppingList = named(
  'ShoppingList',
  z.object({ id: recordId, from_date: dateKey, to_date: dateKey, items: z.array(shoppingListGroup) }) satisfies z.ZodType<ShoppingList>,
);

const shoppingListSummary = named(
  'ShoppingListSummary',
  z.object({ id: recordId, from_date: dateKey, to_date: dateKey, created_at: instant, item_count: count, checked_count: count }),
);

export const listShoppingListsResponse = named('ListShoppingListsResponse', z.object({ lists: z.array(shoppingListSummary) }));
export const generateShoppingListResponse = named('GenerateShoppingListResponse', z.object({ list: shoppingList }));
export const readShoppingListResponse = named('ReadShoppingListResponse', z.object({ list: shoppingList }));
export const checkShoppingItemResponse = named('CheckShoppingItemResponse', z.object({ item: shoppingListItem }));
