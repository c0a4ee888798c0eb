import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** 0 or 1: booleans are stored as integers so that both databases read them the same way; 0 by default. */
export type Flag = ColumnType<number, number | undefined, number>;
/** A column with a database default. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
/** ISO 8601 instant in UTC, written by the server. */
export type Instant = string;
/** Calendar date "YYYY-MM-DD", never tied to a time zone. */
export type DateKey = string;
type Id = Generated<number>;
type Bytes = ColumnType<Buffer, Buffer, Buffer>;

export interface UsersTable {
  id: Id;
  email: string;
  email_key: string;
  display_name: string;
  password_hash: string;
  created_at: Instant;
  /** Moved on by the database with every change to the user's recipes. */
  recipes_version: Defaulted<number>;
  /** How many shopping lists the user keeps, counted by the database. */
  shopping_lists_count: Defaulted<number>;
}

export interface ProfilesTable {
  user_id: number;
  diners_count: Defaulted<number>;
  vegan: Flag;
  vegetarian: Flag;
  celiac: Flag;
  diabetic: Flag;
  hypertense: Flag;
  diet: Defaulted<string>;
  goal: Defaulted<string>;
  experience: Defaulted<string>;
  updated_at: Instant;
}

export interface SessionsTable {
  id: Id;
  user_id: number;
  token_hash: string;
  created_at: Instant;
  /** Written at most once a day: the session ends after a stretch without use. */
  last_used_at: Instant;
}

export interface PasswordResetsTable {
  id: Id;
  user_id: number;
  token_hash: string;
  expires_at: Instant;
  used_at: Instant | null;
  created_at: Instant;
}

/** Timestamps of throttled actions (failed logins, recovery mails, sign-ups, AI generations), shared by every process. */
export interface RateEventsTable {
  id: Id;
  bucket: string;
  subject: string;
  created_at: Instant;
}

export interface AnalyticsEventsTable {
  id: Id;
  user_id: number;
  event: string;
  payload: string;
  created_at: Instant;
}

export interface IngredientCategoriesTable {
  id: Id;
  name: string;
  shop_order: number;
  default_vegan: Flag;
  default_vegetarian: Flag;
  default_celiac_safe: Flag;
  default_diabetic_safe: Flag;
  default_hypertense_safe: Flag;
}

export interface UnitsTable {
  id: Id;
  name: string;
  abbreviation: string;
  /** "mass", "volume", "count", or null for measures that don't convert (pizca, diente). */
  dimension: string | null;
  /** Multiplier to the dimension's base unit (g, ml, unidad). */
  factor: number | null;
}

export interface IngredientsTable {
  id: Id;
  /** Null for the shared catalogue. */
  user_id: number | null;
  name: string;
  /** Lower case without accents, for uniqueness and matching. */
  name_key: string;
  category_id: number | null;
  is_vegan: Flag;
  is_vegetarian: Flag;
  is_celiac_safe: Flag;
  is_diabetic_safe: Flag;
  is_hypertense_safe: Flag;
  /** JSON array of food groups ("verduras", "pollo", ...). */
  food_groups: Defaulted<string>;
  /** JSON array of allergens and health traits ("gluten", "curado", "alto_potasio", ...). */
  traits: Defaulted<string>;
  created_at: Instant;
  /** Composition per 100 g of edible portion; null until someone gives it. */
  kcal: number | null;
  protein_g: number | null;
  carbs_g: number | null;
  sugars_g: number | null;
  fat_g: number | null;
  saturated_fat_g: number | null;
  fiber_g: number | null;
  /** Sodium × 2.5 / 1000, the EU labelling convention. */
  salt_g: number | null;
  sodium_mg: number | null;
  potassium_mg: number | null;
  phosphorus_mg: number | null;
  /** Grams per millilitre, to weigh a row given in a volume unit. */
  density_g_per_ml: number | null;
}

/** What one household unit (unidad, diente, lata...) of an ingredient weighs. */
export interface IngredientUnitWeightsTable {
  id: Id;
  ingredient_id: number;
  unit_id: number;
  grams: number;
}

export interface RecipesTable {
  id: Id;
  /** Null for the starter book. */
  user_id: number | null;
  title: string;
  description: Defaulted<string>;
  instructions: string | null;
  servings: number | null;
  prep_minutes: number | null;
  cook_minutes: number | null;
  image_url: string | null;
  /** JSON array of texts. */
  tags: Defaulted<string>;
  /** JSON array of the slots the dish suits ("desayuno", ...). */
  meal_types: Defaulted<string>;
  is_private: Flag;
  /** Where a recipe of a user's book came from, so that imports and copies are made once: "copy:{recipeId}", "ai:{hash}". */
  origin_key: string | null;
  created_at: Instant;
  updated_at: Instant;
}

export interface RecipeIngredientsTable {
  id: Id;
  recipe_id: number;
  position: number;
  ingredient_id: number;
  unit_id: number;
  quantity: number;
  notes: Defaulted<string>;
}

export interface ImagesTable {
  id: Id;
  user_id: number;
  /** Random public name used in the image's URL. */
  slug: string;
  content_type: string;
  width: number;
  height: number;
  byte_size: number;
  data: Bytes;
  created_at: Instant;
}

export interface MealPlansTable {
  id: Id;
  user_id: number;
  week_start: DateKey;
  created_at: Instant;
}

export interface MealPlanItemsTable {
  id: Id;
  meal_plan_id: number;
  user_id: number;
  meal_date: DateKey;
  meal_type: string;
  /** 0–3 for desayuno, almuerzo, merienda, cena; orders a day's items. */
  slot_order: number;
  recipe_id: number | null;
  recipe_title: string;
  created_at: Instant;
}

export interface ShoppingListsTable {
  id: Id;
  user_id: number;
  from_date: DateKey;
  to_date: DateKey;
  created_at: Instant;
}

export interface ShoppingListItemsTable {
  id: Id;
  list_id: number;
  position: number;
  ingredient_id: number;
  ingredient_name: string;
  category_name: string;
  unit_id: number;
  unit_name: string;
  unit_abbreviation: string;
  total_quantity: number;
  is_checked: Flag;
  /** JSON array of the planned recipes' titles. */
  recipes: Defaulted<string>;
}

export interface MealPlanTemplatesTable {
  id: Id;
  user_id: number;
  name: string;
  description: Defaulted<string>;
  source_start_date: DateKey;
  source_end_date: DateKey;
  created_at: Instant;
}

export interface MealPlanTemplateItemsTable {
  id: Id;
  template_id: number;
  meal_date: DateKey;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
  servings_override: number | null;
}

export interface TemplateSharesTable {
  id: Id;
  template_id: number;
  token: string;
  created_at: Instant;
  revoked_at: Instant | null;
}

/** A person's own recipes' answer, compressed, as a process made it (see own-book.ts). */
export interface OwnBookAnswersTable {
  user_id: number;
  recipes_version: number;
  /** The code that made it (see lib/code-stamp.ts). */
  code_stamp: string;
  deflated: Bytes;
  /** The answer's CRC-32, as a signed 32-bit integer. */
  crc: number;
  /** The answer's length in bytes before compression. */
  length: number;
}

/** A recipe's rows as one JSON array, kept by triggers (see its migration). */
export interface RecipeRowsDocsTable {
  recipe_id: number;
  /** Each row's ingredient, unit and quantity one after another: text on SQLite, parsed by the driver on PostgreSQL. */
  doc: string | number[];
}

export interface DB {
  users: UsersTable;
  profiles: ProfilesTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  rate_events: RateEventsTable;
  analytics_events: AnalyticsEventsTable;
  ingredient_categories: IngredientCategoriesTable;
  units: UnitsTable;
  ingredients: IngredientsTable;
  ingredient_unit_weights: IngredientUnitWeightsTable;
  recipes: RecipesTable;
  recipe_ingredients: RecipeIngredientsTable;
  images: ImagesTable;
  meal_plans: MealPlansTable;
  meal_plan_items: MealPlanItemsTable;
  shopping_lists: ShoppingListsTable;
  shopping_list_items: ShoppingListItemsTable;
  meal_plan_templates: MealPlanTemplatesTable;
  meal_plan_template_items: MealPlanTemplateItemsTable;
  template_shares: TemplateSharesTable;
  own_book_answers: OwnBookAnswersTable;
  recipe_rows_docs: RecipeRowsDocsTable;
}

export type Row<T extends keyof DB> = Selectable<DB[T]>;
export type NewRow<T extends keyof DB> = Insertable<DB[T]>;
