/*
 * Renders the shared blank screen and keeps no state.
 */
import { BlankScreen } from './BlankScreen';

export function AiPlannerScreen() {
  return <BlankScreen />;
}
