/*
 * Draws the request form without any state of its own. Each edit goes out through `onChange` as a
 * function of the current form, so edits made before the next render build on one another instead
 * of overwriting each other. The options and plan type presets come from the form module. Nothing
 * is validated here: the counts stay as typed text, and mistakes come to light when the parent
 * builds the request.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { ChipGroup, ChoiceButton } from './AIDietPlannerChoices';
import { CONDITION_OPTIONS, FOOD_OPTIONS, PLAN_TYPES, toggleValue, type DietPlannerForm, type PlanType } from './aiDietPlannerForm';
import { TextField } from '../shared/TextField';

/**
 * `onChange` has the type of a state setter because the helpers below pass it functions, not
 * finished forms.
 */
interface Props {
  form: DietPlannerForm;
  onChange: Dispatch<SetStateAction<DietPlannerForm>>;
}

/**
 * `as const` keeps each key a literal, which lets `form[key]` and `set(key, text)` be typed as
 * text fields.
 */
const COUNT_FIELDS = [
  { label: 'Personas', key: 'people' },
  { label: 'Adultos', key: 'adults' },
  { label: 'Ninos', key: 'children' },
] as const;

/** The request form: objective, conditions, tastes, allergies, household and meals per day. */
export function AIDietPlannerFields({ form, onChange }: Props) {
  // `K` binds the value to the type of its field, so a number cannot be written into a text field.
  const set = <K extends keyof DietPlannerForm>(key: K, value: DietPlannerForm[K]) => onChange((current) => ({ ...current, [key]: value }));
  // Limited to the three list fields. Unchoosing removes the value and choosing appends it: from
  // verduras, pollo, pescado, pressing Pollo and then Frutas leaves verduras, pescado, frutas.
  const toggle = <K extends 'conditions' | 'likes' | 'dislikes'>(key: K, value: DietPlannerForm[K][number]) =>
    onChange((current) => ({ ...current, [key]: toggleValue<typeof value>(current[key], value) }));
  // A plan type resets the counts even when it is already the chosen one.
  const choosePlanType = (type: PlanType) => onChange((current) => ({ ...current, ...PLAN_TYPES[type] }));

  // Unchoosing "otra" hides its text field but keeps the text in the form. The likes and dislikes
  // are toggled independently, so one food can be in both lists. The plan type is highlighted by
  // `isFamily` alone, so editing the counts by hand does not change which button is lit.
  return (
    <View>
      <Text style={styles.label}>Objetivo</Text>
      <TextField
        value={form.objective}
        onChangeText={(text) => set('objective', text)}
        placeholder="Ej: mejorar glucemia y organizar comidas semanales"
        multiline
      />

      <Text style={styles.label}>Condiciones de salud</Text>
      <ChipGroup options={CONDITION_OPTIONS} chosen={form.conditions} onToggle={(value) => toggle('conditions', value)} tone="prefer" />
      {form.conditions.includes('otra') ? (
        <TextField
          value={form.otherCondition}
          onChangeText={(text) => set('otherCondition', text)}
          placeholder="Describe la condicion adicional"
          style={styles.below}
        />
      ) : null}

      <Text style={styles.label}>Alimentos preferidos</Text>
      <ChipGroup options={FOOD_OPTIONS} chosen={form.likes} onToggle={(value) => toggle('likes', value)} tone="prefer" />

      <Text style={styles.label}>Alimentos a evitar por gusto</Text>
      <ChipGroup options={FOOD_OPTIONS} chosen={form.dislikes} onToggle={(value) => toggle('dislikes', value)} tone="avoid" />

      <Text style={styles.label}>Alergias o intolerancias adicionales</Text>
      <TextField value={form.allergies} onChangeText={(text) => set('allergies', text)} placeholder="Ej: frutos secos, lactosa" />

      <Text style={styles.label}>Tipo de plan</Text>
      <View style={styles.row}>
        {(Object.keys(PLAN_TYPES) as PlanType[]).map((type) => (
          <ChoiceButton
            key={type}
            label={type}
            selected={form.isFamily === PLAN_TYPES[type].isFamily}
            onPress={() => choosePlanType(type)}
          />
        ))}
      </View>

      <View style={[styles.row, styles.counts]}>
        {COUNT_FIELDS.map(({ label, key }) => (
          <View key={key} style={styles.count}>
            <Text style={styles.countLabel}>{label}</Text>
            <TextField accessibilityLabel={label} value={form[key]} onChangeText={(text) => set(key, text)} keyboardType="numeric" />
          </View>
        ))}
      </View>

      <Text style={styles.label}>Comidas por dia</Text>
      <View style={styles.row}>
        {([3, 4] as const).map((count) => (
          <ChoiceButton
            key={count}
            label={`${count} comidas`}
            selected={form.mealsPerDay === count}
            onPress={() => set('mealsPerDay', count)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `count` gives the three number fields equal widths in their row.
 */
const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginTop: 16, marginBottom: 8 },
  below: { marginTop: 10 },
  row: { flexDirection: 'row', gap: 10 },
  counts: { marginTop: 12 },
  count: { flex: 1 },
  countLabel: { fontSize: 13, color: COLORS.textMuted, marginBottom: 4 },
});
