import { AIDietPlanner } from './AIDietPlanner';

/** The AI diet planner's route screen: the planner form alone, with no header of its own. */
export function AiPlannerScreen() {
  return <AIDietPlanner />;
}
