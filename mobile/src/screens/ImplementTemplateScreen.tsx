import { BlankScreen } from './BlankScreen';

export interface ImplementTemplateScreenProps {
  id: string;
}

export function ImplementTemplateScreen(_props: ImplementTemplateScreenProps) {
  return <BlankScreen />;
}
