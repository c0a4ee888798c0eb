/*
 * Renders PlanTemplateScreen as the whole route, without props.
 */
import { PlanTemplateScreen } from '../src/screens/templates/PlanTemplateScreen';

export default function PlanTemplateRoute() {
  return <PlanTemplateScreen />;
}
