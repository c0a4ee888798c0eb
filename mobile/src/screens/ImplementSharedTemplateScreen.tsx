/*
 * Takes the link's `token` but ignores it, rendering the blank screen.
 */
import { BlankScreen } from './BlankScreen';

export interface ImplementSharedTemplateScreenProps {
  token: string;
}

export function ImplementSharedTemplateScreen(_props: ImplementSharedTemplateScreenProps) {
  return <BlankScreen />;
}
