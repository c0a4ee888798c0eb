/*
 * Renders the shared blank screen and loads no data.
 */
import { BlankScreen } from './BlankScreen';

export function RecipesScreen() {
  return <BlankScreen />;
}
