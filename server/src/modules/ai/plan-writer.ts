import type { Kitchen } from './kitchen.js';
import type { DietPlan, DietPlannerRequest } from './plan-format.js';
import type { Random } from './random.js';

/** What a writer composes a plan from. */
export interface WriterInput {
  request: DietPlannerRequest;
  kitchen: Kitchen;
  random: Random;
}

/** Writes a week's plan in the plan format; the safety check still runs on whatever it answers. */
export interface PlanWriter {
  write(input: WriterInput): Promise<DietPlan>;
}
