/*
 * Renders nothing but the shared blank screen, without any state.
 */
import { BlankScreen } from './BlankScreen';

export function HomeScreen() {
  return <BlankScreen />;
}
