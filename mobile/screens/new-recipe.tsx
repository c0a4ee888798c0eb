import { NewRecipeScreen } from '../src/screens/NewRecipeScreen';

export default function NewRecipeRoute() {
  return <NewRecipeScreen />;
}
