/*
 * Takes the token from the path segment after "plantilla/shared" and passes it to
 * ImplementSharedTemplateScreen, which gets no id.
 */
import { useLocalSearchParams } from 'expo-router';

import { ImplementSharedTemplateScreen } from '../../../src/screens/templates/ImplementSharedTemplateScreen';

export default function ImplementSharedTemplateRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <ImplementSharedTemplateScreen token={token} />;
}
