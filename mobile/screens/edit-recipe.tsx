/*
 * Passes the id from the route's parameters to EditRecipeScreen as a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { EditRecipeScreen } from '../src/screens/recipes/EditRecipeScreen';

export default function EditRecipeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditRecipeScreen id={id} />;
}
