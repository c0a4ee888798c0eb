import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

// Each bench starts its own servers and prints its figures; they run one after another, each in a process
// of its own, so that none disturbs another. A bench that serves the app in its own process would
// otherwise meet the heap and the compiled code that the benches before it left: after them, the list's
// p95 read 4.1–4.5 times its raw aggregate, beside 3.5–3.8 in a process of its own.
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

const only = process.argv[2];
if (only) {
  const bench = benches.find((b) => b.name === only);
  if (!bench) throw new Error(`no bench named ${only}`);
  await bench();
} else {
  for (const bench of benches) {
    const { status } = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), bench.name], { stdio: 'inherit' });
    if (status !== 0) process.exit(status ?? 1);
  }
}
