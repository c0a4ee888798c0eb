/*
 * Takes an `id` but ignores it, rendering the blank screen.
 */
import { BlankScreen } from './BlankScreen';

export interface RecipeDetailProps {
  id: string;
}

export function RecipeDetail(_props: RecipeDetailProps) {
  return <BlankScreen />;
}
