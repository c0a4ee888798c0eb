import { HomeScreen } from '../src/screens/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
