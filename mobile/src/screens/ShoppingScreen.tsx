/*
 * Renders the shared blank screen and holds no data.
 */
import { BlankScreen } from './BlankScreen';

export function ShoppingScreen() {
  return <BlankScreen />;
}
