import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { formatLocalDate } from '../../../constants/dates';
import { DatePicker } from '../../../platform/DatePicker';

/**
 * The local day of a date key, for the picker to open on: the key's three numbers when all are
 * present and not zero, otherwise today.
 */
export function parseIsoDateLocal(key: string, today: Date = new Date()): Date {
  const [year, month, day] = key.split('-').map(Number);
  if (!year || !month || !day) return today;
  return new Date(year, month - 1, day);
}

/** The implement screens' start date: empty until a day is picked, then its date key. */
export function useTargetStartDate() {
  const [targetStartDate, setTargetStartDate] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  const setFormattedDate = (date: Date) => setTargetStartDate(formatLocalDate(date));

  const handlePickerValue = (date: Date) => {
    setPickerOpen(false);
    if (!Number.isNaN(date.getTime())) setFormattedDate(date);
  };

  return {
    targetStartDate,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    handlePickerValue,
  };
}

type TargetStartDate = ReturnType<typeof useTargetStartDate>;

/** A box in the look of a text field that shows the start date and opens the date picker. */
export function ImplementDateField({ field }: { field: TargetStartDate }) {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={field.openPicker} style={styles.box}>
        <Text style={field.targetStartDate ? styles.value : styles.placeholder}>{field.targetStartDate || 'Seleccionar fecha'}</Text>
      </Pressable>
      {field.pickerOpen ? (
        <DatePicker value={parseIsoDateLocal(field.targetStartDate)} onPick={field.handlePickerValue} onDismiss={field.closePicker} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  value: { fontSize: 16, color: COLORS.text },
  placeholder: { fontSize: 16, color: COLORS.textMuted },
});
