/*
 * Draws a round button whose label, colours and glyph all follow from its `kind`. `KINDS` holds
 * the label and colours, and `Glyph` picks the icon from one of two icon sets. The press goes
 * straight to the caller's `onPress`.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS, SHARE_COLORS } from '../../../constants/colors';
import { ShareIcons } from './ShareIcons';

// Feather lacks the WhatsApp and e-mail glyphs: they come from a font of Fontisto's two (ShareIcons).
const KINDS = {
  copy: { label: 'Copiar URL', background: COLORS.primaryUltraLight, color: COLORS.primary },
  whatsapp: { label: 'Compartir por WhatsApp', background: SHARE_COLORS.whatsapp, color: COLORS.card },
  email: { label: 'Compartir por Email', background: SHARE_COLORS.email, color: COLORS.card },
  delete: { label: 'Eliminar plantilla', background: COLORS.warning, color: COLORS.card },
} as const;

/**
 * Taken from the keys of `KINDS`, so a new entry there becomes a valid `kind` at once.
 */
export type TemplateIconKind = keyof typeof KINDS;

function Glyph({ kind, color }: { kind: TemplateIconKind; color: string }) {
  if (kind === 'whatsapp') return <ShareIcons name="whatsapp" size={18} color={color} />;
  if (kind === 'email') return <ShareIcons name="email" size={18} color={color} />;
  // Every kind not handled above and other than `copy` gets the bin, so a new kind needs its own
  // branch here.
  return <Feather name={kind === 'copy' ? 'copy' : 'trash-2'} size={18} color={color} />;
}

/** A round icon control of a template row or of the shared-template preview. */
export function TemplateIconButton({ kind, onPress }: { kind: TemplateIconKind; onPress: () => void }) {
  // The label is not drawn; it names the button for screen readers, as the icon carries no text.
  const { label, background, color } = KINDS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background }]}
    >
      <Glyph kind={kind} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
