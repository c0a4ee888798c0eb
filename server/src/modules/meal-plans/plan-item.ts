import type { PlanItemRow } from './repository.js';
import { parseTextList } from '../../lib/text.js';

export interface PlanItem {
  id: number;
  meal_plan_id: number;
  meal_date: string;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
  recipe?: { id: number; title: string; tags: string[]; image_url: string | null };
}

/** The item as the app reads it; `recipe` only while the recipe still exists, the stored title always. */
export function toPlanItem(row: PlanItemRow, tagsOf: (json: string | null) => string[] = parseTextList): PlanItem {
  const item: PlanItem = {
    id: row.id,
    meal_plan_id: row.meal_plan_id,
    meal_date: row.meal_date,
    meal_type: row.meal_type,
    recipe_id: row.recipe_id,
    recipe_title: row.recipe_title,
  };
  if (row.r_id !== null) {
    item.recipe = {
      id: row.r_id,
      title: row.r_title ?? row.recipe_title,
      tags: tagsOf(row.r_tags),
      image_url: row.r_image_url || null,
    };
  }
  return item;
}

/** Many items, each recipe's tags parsed once however often the recipe is planned; each item gets its own copy. */
export function toPlanItems(rows: PlanItemRow[]): PlanItem[] {
  const parsed = new Map<string | null, string[]>();
  const tagsOf = (json: string | null) => {
    let tags = parsed.get(json);
    if (!tags) {
      tags = parseTextList(json);
      parsed.set(json, tags);
    }
    return [...tags];
  };
  return rows.map((row) => toPlanItem(row, tagsOf));
}
