import { RegisterScreen } from '../src/screens/RegisterScreen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}
