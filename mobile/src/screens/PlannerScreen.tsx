/*
 * Renders the shared blank screen, with no planner state.
 */
import { BlankScreen } from './BlankScreen';

export function PlannerScreen() {
  return <BlankScreen />;
}
