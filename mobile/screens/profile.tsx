import { ProfileScreen } from '../src/screens/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
