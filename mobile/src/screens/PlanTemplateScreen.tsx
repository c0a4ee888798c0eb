/*
 * Renders the shared blank screen and takes no props.
 */
import { BlankScreen } from './BlankScreen';

export function PlanTemplateScreen() {
  return <BlankScreen />;
}
