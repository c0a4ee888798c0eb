import { RecipesScreen } from '../src/screens/RecipesScreen';

export default function RecipesRoute() {
  return <RecipesScreen />;
}
