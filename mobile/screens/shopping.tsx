/*
 * Renders ShoppingScreen as the whole route, without props.
 */
import { ShoppingScreen } from '../src/screens/shopping/ShoppingScreen';

export default function ShoppingRoute() {
  return <ShoppingScreen />;
}
