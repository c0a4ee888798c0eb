/*
 * Draws one template as a card and turns presses on its controls into calls of the parent's
 * callbacks. It keeps no state and sends no request itself, so implementing, sharing and deleting
 * are all up to the parent. The exported `templateBoxStyles` also frame the preview in
 * SharedTemplateImport, which lays its own border colour and width over `box`; a change to them
 * shows in both places.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TemplateRecord } from '../../../api/templates';
import { COLORS } from '../../../constants/colors';
import { TemplateIconButton } from './TemplateIconButton';

interface Props {
  template: TemplateRecord;
  /**
   * None of the callbacks receives the template, so the parent must bind each one to the record it
   * passes as `template`.
   */
  onImplement: () => void;
  onCopyLink: () => void;
  onShareWhatsApp: () => void;
  onShareEmail: () => void;
  onDelete: () => void;
}

/** One of the user's templates: name, description and its five controls, never disabled. */
export function TemplateBox({ template, onImplement, onCopyLink, onShareWhatsApp, onShareEmail, onDelete }: Props) {
  return (
    <View style={templateBoxStyles.box}>
      <Text style={styles.name}>{template.name}</Text>
      {template.description ? <Text style={styles.description}>{template.description}</Text> : null}
      <View style={templateBoxStyles.controls}>
        <Pressable accessibilityRole="button" onPress={onImplement} style={templateBoxStyles.implement}>
          <Text style={templateBoxStyles.implementText}>Implementar</Text>
        </Pressable>
        <TemplateIconButton kind="copy" onPress={onCopyLink} />
        <TemplateIconButton kind="whatsapp" onPress={onShareWhatsApp} />
        <TemplateIconButton kind="email" onPress={onShareEmail} />
        <TemplateIconButton kind="delete" onPress={onDelete} />
      </View>
    </View>
  );
}

/** Shared with the preview box of a loaded shared template. */
export const templateBoxStyles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  implement: {
    flex: 1,
    backgroundColor: COLORS.primary,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  implementText: { color: COLORS.card, fontWeight: '700', fontSize: 15 },
});

/**
 * Text styles for this card alone; the preview box defines its own, so a change here does not
 * reach it.
 */
const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  description: { fontSize: 14, color: COLORS.textMuted, marginTop: 4 },
});
