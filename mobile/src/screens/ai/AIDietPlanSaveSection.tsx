/*
 * Shows the chosen start date between buttons that shift it, and a button that saves the plan from
 * that date. It holds no state: presses go out as a number of days or as a save request, and the
 * parent returns the new date along with the saving, error and saved flags. While saving is true
 * the save button is disabled and shows a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FAILURE_RED } from '../../../constants/colors';

interface Props {
  /**
   * Displayed exactly as received, so the parent decides the format.
   */
  startDate: string;
  /** Moves the start date by whole days. */
  onMove: (days: number) => void;
  onSave: () => void;
  saving: boolean;
  error: string | null;
  saved: boolean;
}

/**
 * Drawn to the left of the date with the week step outermost; FORWARD_STEPS mirrors this on the
 * right. The sign gives the direction: pressing the first one calls onMove(-7).
 */
const STEPS = [
  { label: '‹‹', days: -7 },
  { label: '‹', days: -1 },
] as const;

const FORWARD_STEPS = [
  { label: '›', days: 1 },
  { label: '››', days: 7 },
] as const;

/**
 * Serves as both the visible text and the accessibility label, so the button keeps its name while
 * the spinner replaces the text.
 */
const SAVE_LABEL = '📅 Guardar en mi Planner';

/** Where the shown plan goes into the planner: the start date, its day and week steps, and the save button. */
export function AIDietPlanSaveSection({ startDate, onMove, onSave, saving, error, saved }: Props) {
  // A plain render function passed to map, not a component. The label doubles as the key, so
  // labels must stay unique within each array.
  const step = ({ label, days }: { label: string; days: number }) => (
    <Pressable key={label} accessibilityRole="button" onPress={() => onMove(days)} style={styles.step}>
      <Text style={styles.stepLabel}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Guardar en mi Planner</Text>
      <Text style={styles.hint}>El plan se asignará a 7 días consecutivos desde la fecha elegida.</Text>
      <View style={styles.dateRow}>
        {STEPS.map(step)}
        <Text style={styles.date}>{startDate}</Text>
        {FORWARD_STEPS.map(step)}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {saved ? <Text style={styles.saved}>✓ Plan guardado correctamente</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SAVE_LABEL}
        aria-disabled={saving}
        aria-busy={saving}
        disabled={saving}
        onPress={onSave}
        style={[styles.save, saving && styles.dimmed]}
      >
        {saving ? <ActivityIndicator color={COLORS.card} /> : <Text style={styles.saveLabel}>{SAVE_LABEL}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The minimum width of the date keeps the arrows from shifting as its text changes length, and the
 * minimum height of the save button keeps it from shrinking around the spinner.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18, paddingTop: 14, borderTopWidth: 1, borderTopColor: COLORS.border },
  heading: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  hint: { fontSize: 13, color: COLORS.textMuted, marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginVertical: 12 },
  step: {
    minWidth: 40,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: COLORS.primaryUltraLight,
    alignItems: 'center',
  },
  stepLabel: { fontSize: 16, fontWeight: '700', color: COLORS.primary },
  date: { fontSize: 16, fontWeight: '700', color: COLORS.text, minWidth: 110, textAlign: 'center' },
  error: { color: FAILURE_RED, marginBottom: 8 },
  saved: { color: COLORS.primary, fontWeight: '700', marginBottom: 8 },
  save: { backgroundColor: COLORS.primary, borderRadius: 10, paddingVertical: 14, alignItems: 'center', minHeight: 48 },
  dimmed: { opacity: 0.5 },
  saveLabel: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
});
