/*
 * Awaits a list of async functions in array order, each taking no arguments and answering nothing.
 * This module measures nothing itself.
 */
import { benchAi } from './ai.js';
import { benchAuthMe } from './auth-me.js';
import { benchDescriptionSaves } from './description-saves.js';
import { benchHouseholds } from './households.js';
import { benchIngredientLines } from './ingredient-lines.js';
import { benchLoginFlood } from './login-flood.js';
import { benchMealPlans } from './meal-plans.js';
import { benchPictureUploads } from './picture-uploads.js';
import { benchRecipeImport } from './recipe-import.js';
import { benchRecipeNutrition } from './recipe-nutrition.js';
import { benchRecipes } from './recipes.js';
import { benchShoppingLists } from './shopping-lists.js';
import { benchStartUp } from './start-up.js';

// Each bench starts its own servers and prints its figures; they run one after another so that none disturbs another.
const benches: (() => Promise<void>)[] = [
  benchStartUp,
  benchAuthMe,
  benchLoginFlood,
  benchDescriptionSaves,
  benchRecipes,
  benchRecipeNutrition,
  benchMealPlans,
  benchShoppingLists,
  benchAi,
  benchIngredientLines,
  benchRecipeImport,
  benchPictureUploads,
  benchHouseholds,
];

// A bench that rejects ends the loop: the ones after it do not run, and the process exits with an
// error. Figures already printed remain.
for (const bench of benches) await bench();
