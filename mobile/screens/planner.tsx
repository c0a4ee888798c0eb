import { PlannerScreen } from '../src/screens/PlannerScreen';

export default function PlannerRoute() {
  return <PlannerScreen />;
}
