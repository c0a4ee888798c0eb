/*
 * Renders ProfileScreen as the whole route, without props.
 */
import { ProfileScreen } from '../src/screens/profile/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
