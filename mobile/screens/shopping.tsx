import { ShoppingScreen } from '../src/screens/ShoppingScreen';

export default function ShoppingRoute() {
  return <ShoppingScreen />;
}
