/*
 * Lets the user pick a start date and apply one meal plan template from that day. A press checks
 * the date, the id and the session in turn, then sends a single request and hands the reply to a
 * reporter that gets the way home as a callback. The date field and the button share their state
 * with the press handler through hooks held here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { applyTemplate } from '../../../api/templates';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { ImplementDateField, useTargetStartDate } from './ImplementDateField';
import { TemplateActionButton } from './TemplateActionButton';
import { checkStartDate, firstParam, reportImplementReply } from './implementTemplateOutcome';
import { implementStyles } from './implementTemplateStyles';
import { useSingleFlight } from '../shared/useSingleFlight';

export interface ImplementTemplateScreenProps {
  /** The template's id; a parameter that came twice arrives as a list. */
  id: string | string[] | undefined;
}

export function ImplementTemplateScreen(props: ImplementTemplateScreenProps) {
  const id = firstParam(props.id);
  const router = useRouter();
  const { token } = useAuth();
  const startDate = useTargetStartDate();
  const { busy, run } = useSingleFlight();

  // The first failed check ends the press with one message, so a user lacking both date and
  // session hears about the date first. The checks stay outside `run`, so the button does not turn
  // busy for them.
  const handleImplement = async () => {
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
    await run(async () => {
      try {
        // An HTTP refusal such as a 500 is a normal reply and is reported here; the catch is for a
        // request that throws. Replacing the route keeps this form out of the back history.
        reportImplementReply(await applyTemplate(token, id, targetStartDate), () => router.replace('/'));
      } catch {
        showAlert('Error', 'No se pudo conectar al servidor');
      }
    });
  };

  // With no id the title ends at "#" and the button still works, so the problem is reported on
  // press.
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
