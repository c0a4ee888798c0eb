/*
 * Renders NewRecipeScreen as the whole route, without props.
 */
import { NewRecipeScreen } from '../src/screens/recipes/NewRecipeScreen';

export default function NewRecipeRoute() {
  return <NewRecipeScreen />;
}
