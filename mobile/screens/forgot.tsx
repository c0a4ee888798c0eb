/*
 * Renders ForgotScreen as the whole route, without props.
 */
import { ForgotScreen } from '../src/screens/account/ForgotScreen';

export default function ForgotRoute() {
  return <ForgotScreen />;
}
