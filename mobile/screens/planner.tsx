/*
 * Renders PlannerScreen as the whole route, without props.
 */
import { PlannerScreen } from '../src/screens/planner/PlannerScreen';

export default function PlannerRoute() {
  return <PlannerScreen />;
}
