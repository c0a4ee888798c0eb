import { ForgotScreen } from '../src/screens/ForgotScreen';

export default function ForgotRoute() {
  return <ForgotScreen />;
}
