import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

const FIGURES = [
  'kcal',
  'protein_g',
  'carbs_g',
  'sugars_g',
  'fat_g',
  'saturated_fat_g',
  'fiber_g',
  'salt_g',
  'sodium_mg',
  'potassium_mg',
  'phosphorus_mg',
] as const;

type Composition = Record<(typeof FIGURES)[number], number> & {
  density_g_per_ml: number | null;
  unit_weights: Record<string, number>;
};

/**
 * The data lives in its own frozen copy beside this file, so later edits of the catalogue's
 * nutrition.json never change what this migration did; a correction is a new migration.
 */
function readFrozenData(): Record<string, Composition> {
  return JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '2026-12-24-0006-nutrition.json'), 'utf8'));
}

/**
 * Composition per 100 g of edible portion for every ingredient, the density that weighs a volume,
 * and the typical weight of one household unit per ingredient; the starter ingredients are filled
 * from USDA SR24 (see the catalogue README). Only the identity column differs between the databases.
 */
export function nutritionMigration(kind: DialectKind) {
  return {
    async up(db: Kysely<any>) {
      for (const column of [...FIGURES, 'density_g_per_ml']) {
        await db.schema.alterTable('ingredients').addColumn(column, 'double precision').execute();
      }
      const withId = db.schema.createTable('ingredient_unit_weights');
      await (
        kind === 'postgres'
          ? withId.addColumn('id', 'serial', (c) => c.primaryKey())
          : withId.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('ingredient_id', 'integer', (c) => c.notNull().references('ingredients.id').onDelete('cascade'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('grams', 'double precision', (c) => c.notNull())
        .addUniqueConstraint('ingredient_unit_weights_unique', ['ingredient_id', 'unit_id'])
        .execute();

      const data = readFrozenData();
      const starter = await db.selectFrom('ingredients').select(['id', 'name']).where('user_id', 'is', null).execute();
      const units = new Map(
        (await db.selectFrom('units').select(['id', 'abbreviation']).execute()).map((u) => [u.abbreviation as string, u.id as number]),
      );
      const weights: { ingredient_id: number; unit_id: number; grams: number }[] = [];
      for (const { id, name } of starter) {
        const item = data[name as string];
        if (!item) continue;
        await db
          .updateTable('ingredients')
          .set({ ...Object.fromEntries(FIGURES.map((f) => [f, item[f]])), density_g_per_ml: item.density_g_per_ml })
          .where('id', '=', id)
          .execute();
        for (const [abbreviation, grams] of Object.entries(item.unit_weights)) {
          const unitId = units.get(abbreviation);
          if (unitId !== undefined) weights.push({ ingredient_id: id, unit_id: unitId, grams });
        }
      }
      // Small batches keep every insert under SQLite's and PostgreSQL's parameter limits.
      for (let i = 0; i < weights.length; i += 200) {
        await db
          .insertInto('ingredient_unit_weights')
          .values(weights.slice(i, i + 200))
          .execute();
      }
    },

    async down(db: Kysely<any>) {
      await db.schema.dropTable('ingredient_unit_weights').execute();
      for (const column of ['density_g_per_ml', ...FIGURES]) {
        await db.schema.alterTable('ingredients').dropColumn(column).execute();
      }
    },
  };
}
