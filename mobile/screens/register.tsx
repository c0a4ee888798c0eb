/*
 * Renders RegisterScreen, one of the routes open without a token.
 */
import { RegisterScreen } from '../src/screens/account/RegisterScreen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}
