/*
 * Draws the paste-a-link section and, once the parent passes a `preview`, a box for what was
 * loaded. Link text, loading flag and result live in the parent: typing goes up through
 * `onChangeLinkText`, the press on "Cargar" through `onLoad`, and the outcome returns as
 * `preview`. The box shows either the error text or the share's details with three controls.
 * "Implementar" moves to the route of the share token, while the two icon buttons put the link
 * into a message and open it as a URL.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildShareLink, mailtoLink, sharedTemplateWhatsAppMessage, templateEmailMessage, whatsAppLink } from '../../../api/shareLinks';
import type { ShareRecord, TemplateItem } from '../../../api/templates';
import { COLORS, DANGER } from '../../../constants/colors';
import { templateBoxStyles } from './TemplateBox';
import { TemplateIconButton } from './TemplateIconButton';
import { TextField } from '../shared/TextField';

/** A shared template loaded from a pasted link, or why it could not be. */
export type ImportPreview = { share: ShareRecord; items: TemplateItem[] } | { error: string };

interface Props {
  linkText: string;
  onChangeLinkText: (text: string) => void;
  onLoad: () => void;
  loading: boolean;
  /**
   * Null draws no box. It is tested apart from `loading`, so the spinner and a box can stand on
   * screen together if the parent passes both.
   */
  preview: ImportPreview | null;
}

// Passing on somebody else's template asks nothing of the backend and sends no event.
function openLink(url: string) {
  // `openURL` returns a promise that rejects when the URL cannot be opened. The empty catch keeps
  // that from surfacing as an unhandled rejection, and the user sees no message.
  Linking.openURL(url).catch(() => undefined);
}

/** "Importar plantilla compartida": the link field, "Cargar", and the preview of what it loaded. */
export function SharedTemplateImport({ linkText, onChangeLinkText, onLoad, loading, preview }: Props) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>Importar plantilla compartida</Text>
      <View style={styles.row}>
        <TextField
          placeholder="Pega aquí el enlace de la plantilla"
          value={linkText}
          onChangeText={onChangeLinkText}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        <Pressable accessibilityRole="button" onPress={onLoad} style={styles.load}>
          <Text style={styles.loadText}>Cargar</Text>
        </Pressable>
      </View>
      {loading ? <ActivityIndicator color={COLORS.primary} /> : null}
      {preview ? <PreviewBox preview={preview} /> : null}
    </View>
  );
}

function PreviewBox({ preview }: { preview: ImportPreview }) {
  // Called ahead of the early return because React needs the same hooks on every render, and
  // `preview` may change from an error to a share between two renders.
  const router = useRouter();
  // The presence of the `error` key tells the two shapes apart, and after this return TypeScript
  // knows that `share` exists.
  if ('error' in preview) {
    return (
      <View style={[templateBoxStyles.box, styles.preview]}>
        <Text style={styles.error}>{preview.error}</Text>
      </View>
    );
  }
  const { share } = preview;
  // Built again from the loaded share's token, not taken from the text field, so editing the field
  // after loading does not change what gets passed on.
  const link = buildShareLink(share.token);
  return (
    <View style={[templateBoxStyles.box, styles.preview]}>
      <Text style={styles.name}>{share.template_name}</Text>
      <Text style={styles.detail}>Propietario: {share.owner_name}</Text>
      <Text style={styles.detail}>
        Desde: {share.source_start_date} Hasta: {share.source_end_date}
      </Text>
      <View style={templateBoxStyles.controls}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(`/plantilla/shared/${share.token}`)}
          style={templateBoxStyles.implement}
        >
          <Text style={templateBoxStyles.implementText}>Implementar</Text>
        </Pressable>
        <TemplateIconButton
          kind="whatsapp"
          onPress={() => openLink(whatsAppLink(sharedTemplateWhatsAppMessage(share.template_name, link)))}
        />
        <TemplateIconButton kind="email" onPress={() => openLink(mailtoLink(templateEmailMessage(share.template_name, link)))} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  label: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  load: {
    backgroundColor: COLORS.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  loadText: { color: COLORS.card, fontWeight: '700', fontSize: 16 },
  preview: { borderColor: COLORS.primary, borderWidth: 2 },
  name: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  detail: { fontSize: 14, color: COLORS.textMuted, marginTop: 4 },
  error: { color: DANGER.text, fontSize: 15 },
});
