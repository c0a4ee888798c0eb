/*
 * Passes the id from the route's parameters to RecipeDetail as a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { RecipeDetail } from '../src/screens/recipes/RecipeDetail';

export default function RecipeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RecipeDetail id={id} />;
}
