/*
 * Renders AiPlannerScreen as the whole route, without props.
 */
import { AiPlannerScreen } from '../src/screens/ai/AiPlannerScreen';

export default function AiPlannerRoute() {
  return <AiPlannerScreen />;
}
