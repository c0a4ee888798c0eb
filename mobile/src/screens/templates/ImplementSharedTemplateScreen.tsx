/*
 * Shows a template that someone shared and offers two ways to take it over: copy it into the
 * user's calendar from a chosen day, or save it as a template of their own. The share token from
 * the route drives the load, whose result is split into the share record and its items. Copying
 * sends the share token and the day, while importing builds a new template from the loaded record
 * and items. Both actions go through one flight, so neither starts while the other runs.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textField } from '../../../api/responses';
import {
  copySharedTemplate,
  createTemplateFromItems,
  createdTemplateIdOf,
  fetchSharedTemplate,
  type ShareRecord,
  type TemplateItem,
} from '../../../api/templates';
import { COLORS, DANGER } from '../../../constants/colors';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { ImplementDateField, useTargetStartDate } from './ImplementDateField';
import { TemplateActionButton } from './TemplateActionButton';
import { checkStartDate, firstParam, reportImplementReply } from './implementTemplateOutcome';
import { implementStyles } from './implementTemplateStyles';
import { useSingleFlight } from '../shared/useSingleFlight';

export interface ImplementSharedTemplateScreenProps {
  /** The share token; a parameter that came twice arrives as a list. */
  token: string | string[] | undefined;
}

/**
 * One side or the other: a share (null before the first load) or an error text. The `undefined`
 * members let both names be destructured without checking which side it is.
 */
type Loaded = { share: ShareRecord | null; error?: undefined } | { share?: undefined; error: string };

export function ImplementSharedTemplateScreen(props: ImplementSharedTemplateScreenProps) {
  // Reduced to one string before use, so ['Tk9', 'Other1'] loads 'Tk9' and the effect below
  // depends on a value that compares by content, not on an array.
  const shareToken = firstParam(props.token);
  const router = useRouter();
  const { token } = useAuth();
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>({ share: null });
  const [items, setItems] = useState<TemplateItem[]>([]);
  const startDate = useTargetStartDate();
  // One flight for both actions.
  const { busy, run } = useSingleFlight();

  useEffect(() => {
    const fetchTemplate = async () => {
      setLoading(true);
      try {
        const result = await fetchSharedTemplate(shareToken);
        if (result.found) {
          setLoaded({ share: result.share });
          setItems(result.items);
        } else {
          // Awaited inside the `try`, so a refusal whose body can't be parsed ends in the
          // connection message.
          setLoaded({ error: (await result.errorText()) ?? 'No se encontró la plantilla' });
        }
      } catch {
        setLoaded({ error: 'Error de conexión' });
      } finally {
        setLoading(false);
      }
    };
    fetchTemplate();
  }, [shareToken]);

  const handleImplement = async () => {
    const { targetStartDate } = startDate;
    // Date first, then session, both outside the flight: stopping here sends nothing and never
    // disables the buttons.
    if (!checkStartDate(targetStartDate)) return;
    if (!token) {
      showAlert('Sesión requerida', 'Debes iniciar sesión para implementar esta plantilla compartida.');
      return;
    }
    await run(async () => {
      try {
        // The way home is handed over as a callback, so it runs for a successful copy only; other
        // replies leave the screen and the picked date as they are.
        reportImplementReply(await copySharedTemplate(token, shareToken, targetStartDate), () => router.replace('/'));
      } catch {
        showAlert('Error', 'No se pudo implementar la plantilla. Verifica tu sesión o intenta de nuevo.');
      }
    });
  };

  const handleImportAsOwn = async () => {
    const { share } = loaded;
    // An empty item list stops the import alone; handleImplement doesn't look at the items.
    if (!share || items.length === 0) {
      showAlert('Error', 'No hay datos suficientes para importar la plantilla.');
      return;
    }
    await run(async () => {
      try {
        // The token may be null here: unlike copying, importing does not ask for a session first.
        const reply = await createTemplateFromItems(token, {
          name: `${share.template_name} (importada)`,
          source_start_date: share.source_start_date,
          source_end_date: share.source_end_date,
          items,
          share_token: shareToken,
        });
        // A successful status without a template id still counts as a failure: a 201 with
        // `template: {}` goes to the error branch.
        if (reply.ok && createdTemplateIdOf(reply) !== undefined) {
          showAlert('¡Importada!', 'La plantilla ahora es tuya y puedes compartirla.');
          router.replace('/plan-template');
        } else {
          showAlert('Error', textField(reply.body, 'error') ?? 'No se pudo importar la plantilla');
        }
      } catch {
        showAlert('Error', 'No se pudo importar la plantilla. Verifica tu sesión o intenta de nuevo.');
      }
    });
  };

  // Placed after all hooks, since React needs the same hooks in the same order on every render.
  if (loading) {
    return (
      <View style={implementStyles.screen}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  const { share, error } = loaded;
  if (!share) {
    return (
      <View style={implementStyles.screen}>
        <Text style={styles.error}>{error ?? 'No se encontró la plantilla'}</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={implementStyles.column}>
        <Text style={implementStyles.title}>Plantilla compartida</Text>
        <Text style={styles.name}>{share.template_name}</Text>
        <Text style={implementStyles.hint}>Propietario: {share.owner_name}</Text>
        <Text style={implementStyles.hint}>
          Desde: {share.source_start_date} Hasta: {share.source_end_date}
        </Text>
        <Text style={styles.question}>¿Qué deseas hacer?</Text>
        <Text style={implementStyles.hint}>Implementar en tu calendario:</Text>
        <ImplementDateField field={startDate} />
        <TemplateActionButton label="Implementar ahora" onPress={handleImplement} busy={busy} style={styles.button} />
        <Text style={[implementStyles.hint, styles.importHint]}>
          ¿Quieres guardar esta plantilla como tuya para poder editarla o compartirla?
        </Text>
        <TemplateActionButton
          label="Importar como mi plantilla"
          onPress={handleImportAsOwn}
          busy={busy}
          color={COLORS.accent}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` makes short content fill the height, so it can be centred, and lets longer content
 * grow and scroll.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: COLORS.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  name: { fontSize: 20, fontWeight: '700', color: COLORS.text, marginBottom: 8, textAlign: 'center' },
  question: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 12, marginBottom: 6 },
  importHint: { marginTop: 20 },
  button: { alignSelf: 'stretch' },
  error: { color: DANGER.text, fontSize: 16, textAlign: 'center' },
});
