/*
 * Asks for a start date and applies the template given by `id` from that date on. A press checks
 * the date, the id and the session in that order, and the first failure ends it before anything is
 * sent. After that `applyTemplate` makes the request and `reportImplementReply` deals with its
 * reply.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { applyTemplate } from '../../api/templates';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthContext';
import { ImplementDateField, useTargetStartDate } from './components/ImplementDateField';
import { TemplateActionButton } from './components/TemplateActionButton';
import { checkStartDate, firstParam, reportImplementReply } from './implementTemplateOutcome';
import { implementStyles } from './implementTemplateStyles';

export interface ImplementTemplateScreenProps {
  /** The template's id; a parameter that came twice arrives as a list. */
  id: string | string[] | undefined;
}

export function ImplementTemplateScreen(props: ImplementTemplateScreenProps) {
  // The parameter may be a string, a list or missing; what comes out can still be empty, which
  // `handleImplement` checks before sending.
  const id = firstParam(props.id);
  const router = useRouter();
  const { token } = useAuth();
  const startDate = useTargetStartDate();
  const [busy, setBusy] = useState(false);
  // A second press can arrive before the busy state has re-rendered the button.
  const busyRef = useRef(false);

  const handleImplement = async () => {
    if (busyRef.current) return;
    const { targetStartDate } = startDate;
    if (!checkStartDate(targetStartDate)) return;
    if (!id) {
      showAlert('Error', 'No se encontró el identificador de la plantilla.');
      return;
    }
    if (!token) {
      showAlert('Sesión requerida', 'Debes iniciar sesión para implementar tu plantilla.');
      return;
    }
    // Raised only after the checks, so a press that fails one of them leaves the button usable at
    // once.
    busyRef.current = true;
    setBusy(true);
    try {
      // The catch covers a rejected request and also a throw while the reply is being reported.
      // `replace` puts home in this screen's place.
      reportImplementReply(await applyTemplate(token, id, targetStartDate), () => router.replace('/'));
    } catch {
      showAlert('Error', 'No se pudo conectar al servidor');
    } finally {
      // Both flags fall on success and failure alike; a ref left at true would swallow each later
      // press.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={implementStyles.screen}>
      <View style={implementStyles.column}>
        <Text style={implementStyles.title}>Implementar plantilla #{id}</Text>
        <Text style={implementStyles.question}>¿Desde qué fecha quieres aplicar la plantilla?</Text>
        <Text style={implementStyles.hint}>Formato: YYYY-MM-DD</Text>
        <ImplementDateField field={startDate} />
        <TemplateActionButton label="Implementar" onPress={handleImplement} busy={busy} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
