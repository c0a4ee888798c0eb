import { LoginScreen } from '../src/screens/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
