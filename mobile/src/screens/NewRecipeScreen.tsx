/*
 * Renders the shared blank screen; there is nothing to configure.
 */
import { BlankScreen } from './BlankScreen';

export function NewRecipeScreen() {
  return <BlankScreen />;
}
