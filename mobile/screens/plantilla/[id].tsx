import { useLocalSearchParams } from 'expo-router';

import { ImplementTemplateScreen } from '../../src/screens/ImplementTemplateScreen';

export default function ImplementTemplateRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ImplementTemplateScreen id={id} />;
}
