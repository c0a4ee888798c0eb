/*
 * Renders LoginScreen, where AuthGate sends visitors without a token.
 */
import { LoginScreen } from '../src/screens/account/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
