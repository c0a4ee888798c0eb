/*
 * Collects a name, an optional description and two days, and asks the backend to build a template
 * from the meals planned in that range. All input is local state. A press on save checks the
 * fields, turns the days into date keys, and sends the request inside `run`, whose `busy` flag
 * drives the button's spinner. Every outcome ends in an alert; success also calls `onCreated`, and
 * the fields keep their values.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textField } from '../../../api/responses';
import { createTemplateFromRange } from '../../../api/templates';
import { COLORS } from '../../../constants/colors';
import { formatLocalDate } from '../../../constants/dates';
import { showAlert } from '../../../platform/alert';
import { DatePicker } from '../../../platform/DatePicker';
import { useAuth } from '../../../session/AuthContext';
import { TemplateActionButton } from './TemplateActionButton';
import { TextField } from '../shared/TextField';
import { useSingleFlight } from '../shared/useSingleFlight';

/**
 * One value serves both pickers, so opening one closes the other and two can never be open
 * together.
 */
type OpenPicker = 'start' | 'end' | null;

/** "Crear plantilla de plan": saves the meals planned between two days as a new template. */
export function TemplateCreateForm({ onCreated }: { onCreated: () => void }) {
  const { token } = useAuth();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [startDay, setStartDay] = useState<Date | null>(null);
  const [endDay, setEndDay] = useState<Date | null>(null);
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  const { busy: saving, run } = useSingleFlight();

  const handleCreate = async () => {
    // Trimming serves this check alone: a name of spaces is refused, but "  Semana " is sent with
    // its spaces. The description may stay empty.
    if (name.trim() === '' || !startDay || !endDay) {
      showAlert('Completa todos los campos obligatorios');
      return;
    }
    // The keys have the form YYYY-MM-DD, so text order is calendar order: from 2024-05-12 to
    // 2024-05-06 is refused below, while equal keys pass as a one-day range.
    const source_start_date = formatLocalDate(startDay);
    const source_end_date = formatLocalDate(endDay);
    // Date keys compare as calendar days; the time of day the picker reported plays no part.
    if (source_end_date < source_start_date) {
      showAlert('La fecha final debe ser posterior a la inicial');
      return;
    }
    // Entered after the checks, so refused input never shows the spinner.
    await run(async () => {
      try {
        const reply = await createTemplateFromRange(token, { name, description, source_start_date, source_end_date });
        if (reply.ok) {
          showAlert('Plantilla creada', '¡Puedes compartirla con la URL!');
          // The new template shows in the list above at once, so nobody saves it twice.
          onCreated();
        } else showAlert('Error', textField(reply.body, 'error') ?? 'No se pudo crear la plantilla');
      } catch {
        // Reached when the request rejects, and also when a reply's body cannot be parsed, even
        // under a success status.
        showAlert('Error', 'No se pudo conectar al servidor');
      }
    });
  };

  // Makes the `onPick` handler for one day's setter: it closes the picker and stores the day.
  // Dismissing goes through `onDismiss` instead, which leaves the earlier day as it was.
  const pick = (setDay: (day: Date) => void) => (day: Date) => {
    setOpenPicker(null);
    setDay(day);
  };

  return (
    <View>
      <TextField placeholder="Nombre de la plantilla" value={name} onChangeText={setName} />
      <TextField placeholder="Descripción (opcional)" value={description} onChangeText={setDescription} />
      <DayButton
        label={startDay ? `Desde: ${startDay.toLocaleDateString()}` : 'Selecciona fecha inicial'}
        onPress={() => setOpenPicker('start')}
      />
      {openPicker === 'start' ? (
        <DatePicker value={startDay ?? new Date()} onPick={pick(setStartDay)} onDismiss={() => setOpenPicker(null)} />
      ) : null}
      <DayButton label={endDay ? `Hasta: ${endDay.toLocaleDateString()}` : 'Selecciona fecha final'} onPress={() => setOpenPicker('end')} />
      {openPicker === 'end' ? (
        <DatePicker value={endDay ?? new Date()} onPick={pick(setEndDay)} onDismiss={() => setOpenPicker(null)} />
      ) : null}
      <TemplateActionButton label="Guardar plantilla" onPress={handleCreate} busy={saving} />
    </View>
  );
}

function DayButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.day}>
      <Text style={styles.dayText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  day: {
    borderWidth: 1,
    borderColor: COLORS.primaryLight,
    backgroundColor: COLORS.primaryUltraLight,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  dayText: { fontSize: 16, color: COLORS.primary, fontWeight: '600' },
});
