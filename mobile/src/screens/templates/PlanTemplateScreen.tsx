/*
 * Shows the user's saved templates and lets them implement, share or delete each one, import
 * another from a pasted link, or create a new one. The list is loaded on focus and read again
 * after a creation, while a deletion only edits the copy held in state. The import section has its
 * own state, so a failure there leaves the list alone. Components below get values and callbacks;
 * the state and the requests for the list, the import and deletion live here.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { extractShareToken } from '../../../api/shareLinks';
import { deleteTemplate as requestDelete, fetchSharedTemplate, listTemplates, type TemplateRecord } from '../../../api/templates';
import { COLORS } from '../../../constants/colors';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { AppLogo } from '../shared/AppLogo';
import { SharedTemplateImport, type ImportPreview } from './SharedTemplateImport';
import { TemplateBox } from './TemplateBox';
import { TemplateCreateForm } from './TemplateCreateForm';
import { copyShareLink, shareByEmail, shareByWhatsApp } from './planTemplateSharing';
import { useLoadOnFocus, type LoadReason } from '../shared/useLoadOnFocus';

export function PlanTemplateScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const [templates, setTemplates] = useState<TemplateRecord[]>([]);
  // The list request starts as the screen appears, so the empty text never flashes before it.
  const [listLoading, setListLoading] = useState(true);
  const [linkText, setLinkText] = useState('');
  // Null means nothing has been loaded or a load is running; otherwise it holds either the share
  // with its items or an error text.
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);

  // The function keeps its identity until the token changes, so the focus hook is not handed a new
  // loader on every render.
  const fetchTemplates = useCallback(
    async (reason: LoadReason) => {
      // A refresh (on coming back, or after a save) keeps the list on the screen while it runs.
      if (reason === 'open') setListLoading(true);
      // A failed refresh also ends in the empty text, replacing rows that were on the screen.
      try {
        setTemplates(await listTemplates(token));
      } catch {
        // A list that cannot be read shows as empty, silently.
        setTemplates([]);
      } finally {
        setListLoading(false);
      }
    },
    [token],
  );
  useLoadOnFocus(fetchTemplates);

  const fetchImportedTemplate = async (shareToken: string) => {
    setPreviewLoading(true);
    // Cleared before the request, so an earlier template is not shown as the result of the new
    // link.
    setPreview(null);
    try {
      // A reply marked as found but without a share still counts as not found. Only a thrown error
      // reaches the connection message.
      const result = await fetchSharedTemplate(shareToken);
      // A refusal's body is not read: whatever it says, the template was not found.
      if (result.found && result.share) setPreview({ share: result.share, items: result.items });
      else setPreview({ error: 'No se encontró la plantilla' });
    } catch {
      setPreview({ error: 'Error de conexión' });
    } finally {
      setPreviewLoading(false);
    }
  };

  const handleLoad = () => {
    const shareToken = extractShareToken(linkText.trim());
    if (!shareToken) {
      showAlert('Enlace inválido', 'Pega un enlace válido de plantilla compartida.');
      return;
    }
    // Not awaited, because the function turns its own failures into preview state and has nothing
    // to return.
    fetchImportedTemplate(shareToken);
  };

  const removeTemplate = async (template: TemplateRecord) => {
    try {
      const result = await requestDelete(token, template.id);
      if (result.ok) {
        // The update works on the list as it is when the reply arrives, which a refresh may have
        // changed meanwhile. Comparing as strings makes 7 and '7' the same id.
        setTemplates((shown) => shown.filter((candidate) => String(candidate.id) !== String(template.id)));
        showAlert('Eliminada', 'La plantilla fue eliminada.');
      } else {
        showAlert('Error', result.error ?? 'No se pudo eliminar la plantilla');
      }
    } catch {
      showAlert('Error', 'No se pudo conectar al servidor');
    }
  };

  // Sends nothing by itself: the request starts only from the "Eliminar" button, and "Cancelar"
  // has no handler.
  const deleteTemplate = (template: TemplateRecord) =>
    showAlert('Eliminar plantilla', '¿Estás seguro de que deseas eliminar esta plantilla? Esta acción no se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => removeTemplate(template) },
    ]);

  // The index in each key keeps keys distinct even if two records share an id.
  // `keyboardShouldPersistTaps` lets a button receive a tap while the keyboard is open, so loading
  // a pasted link takes one tap rather than two.
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <AppLogo size={40} />
        <Text style={styles.bandTitle} accessibilityRole="header">
          📅 Plantillas
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Plantillas guardadas</Text>
        <SharedTemplateImport
          linkText={linkText}
          onChangeLinkText={setLinkText}
          onLoad={handleLoad}
          loading={previewLoading}
          preview={preview}
        />
        {listLoading ? (
          <ActivityIndicator color={COLORS.primary} />
        ) : templates.length === 0 ? (
          <Text style={styles.empty}>No tienes plantillas guardadas.</Text>
        ) : (
          templates.map((template, index) => (
            <TemplateBox
              key={`${String(template.id)}-${index}`}
              template={template}
              onImplement={() => router.push(`/plantilla/${template.id}`)}
              onCopyLink={() => copyShareLink(token, template)}
              onShareWhatsApp={() => shareByWhatsApp(token, template)}
              onShareEmail={() => shareByEmail(token, template)}
              onDelete={() => deleteTemplate(template)}
            />
          ))
        )}
        <Text style={[styles.title, styles.createTitle]}>Crear plantilla de plan</Text>
        <TemplateCreateForm onCreated={() => fetchTemplates('refresh')} />
      </ScrollView>
    </View>
  );
}

/**
 * The content fills a narrow screen, but on a wide one it stops at 640 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  band: {
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bandTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: COLORS.card },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  createTitle: { marginTop: 16 },
  empty: { color: COLORS.textMuted, textAlign: 'center', marginVertical: 12 },
});
