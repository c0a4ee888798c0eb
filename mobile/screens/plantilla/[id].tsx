/*
 * Takes the id from the path segment after "plantilla" and passes it to ImplementTemplateScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { ImplementTemplateScreen } from '../../src/screens/templates/ImplementTemplateScreen';

export default function ImplementTemplateRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ImplementTemplateScreen id={id} />;
}
