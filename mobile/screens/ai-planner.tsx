import { AiPlannerScreen } from '../src/screens/AiPlannerScreen';

export default function AiPlannerRoute() {
  return <AiPlannerScreen />;
}
