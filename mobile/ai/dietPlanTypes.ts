/** A health condition the plan must respect. */
export type HealthCondition = 'celiaquia' | 'diabetes' | 'hipertension' | 'colesterol_alto' | 'insuficiencia_renal' | 'otra';

/** A food that can be preferred or avoided. */
export type FoodValue =
  'verduras' | 'frutas' | 'legumbres' | 'lacteos' | 'huevos' | 'carnes_rojas' | 'pollo' | 'cerdo' | 'pescado' | 'mariscos' | 'cereales';

export interface Household {
  isFamily: boolean;
  peopleCount: number;
  adults: number;
  children: number;
}

/** What the app asks the AI service for; the optional texts are left out when blank. */
export interface DietPlannerRequest {
  objective: string;
  conditions: HealthCondition[];
  otherCondition?: string;
  likes: FoodValue[];
  dislikes: FoodValue[];
  allergiesOrIntolerances?: string;
  mealsPerDay: 3 | 4;
  household: Household;
}

export interface PlanIngredient {
  name: string;
  quantity: number;
  unit: string;
}

export interface PlanRecipe {
  title: string;
  servings: number;
  prepMinutes: number;
  ingredients: PlanIngredient[];
  steps: string[];
}

export interface PlanMeal {
  type: string;
  note: string;
  recipe: PlanRecipe;
}

export interface PlanDay {
  day: string;
  meals: PlanMeal[];
}

export interface PlanShoppingRow {
  category: string;
  name: string;
  quantity: number;
  unit: string;
}

/** The weekly diet plan as the backend answers it and takes it back on import. */
export interface DietPlannerResult {
  title: string;
  generalNotes: string[];
  medicalDisclaimer: string;
  weeklyPlan: PlanDay[];
  shoppingList: PlanShoppingRow[];
}

/** The two counts of a successful import. */
export interface ImportResult {
  imported_recipes: number;
  meal_items: number;
}
