import { PlanTemplateScreen } from '../src/screens/PlanTemplateScreen';

export default function PlanTemplateRoute() {
  return <PlanTemplateScreen />;
}
