/*
 * Renders RecipesScreen as the whole route, without props.
 */
import { RecipesScreen } from '../src/screens/recipes/RecipesScreen';

export default function RecipesRoute() {
  return <RecipesScreen />;
}
