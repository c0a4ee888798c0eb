/*
 * Takes an `id` but ignores it, rendering the blank screen.
 */
import { BlankScreen } from './BlankScreen';

export interface EditRecipeScreenProps {
  id: string;
}

export function EditRecipeScreen(_props: EditRecipeScreenProps) {
  return <BlankScreen />;
}
