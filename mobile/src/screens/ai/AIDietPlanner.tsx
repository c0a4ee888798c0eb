/*
 * Holds the state of a screen that works in two steps: the form becomes a request for a proposed
 * week, and that week can then be written into the planner from a chosen start date. Generating
 * and saving each have their own busy flag and error text, so a failure shows up beside the step
 * it belongs to. A new generation drops the earlier plan and the outcome of its saving, while the
 * form and the start date stay as the user left them.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { generateDietPlanWithAI, importAIPlanToPlanner } from '../../../ai/dietPlanner';
import type { DietPlannerResult } from '../../../ai/dietPlanTypes';
import { COLORS, FAILURE_RED } from '../../../constants/colors';
import { CARD_SURFACE } from '../../../constants/surfaces';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { AIDietPlannerFields } from './AIDietPlannerFields';
import { AIDietPlanSaveSection } from './AIDietPlanSaveSection';
import { AIDietPlanView } from './AIDietPlanView';
import { generateFailureText, importFailureText } from './aiPlanFailureTexts';
import { adjustDate, nextMonday } from './aiDietPlannerDates';
import { buildRequest, INITIAL_FORM, type DietPlannerForm } from './aiDietPlannerForm';
import { PrimaryButton } from '../shared/PrimaryButton';

/** The AI diet planner: the request form, the proposed week, and its saving into the planner. */
export function AIDietPlanner() {
  const { token } = useAuth();
  const router = useRouter();
  const [form, setForm] = useState<DietPlannerForm>(INITIAL_FORM);
  const [generating, setGenerating] = useState(false);
  const [generateError, setGenerateError] = useState<string | null>(null);
  const [plan, setPlan] = useState<DietPlannerResult | null>(null);
  // Computed once on mount as a date key: opened on Wednesday 2024-05-08, it starts at 2024-05-13.
  // After that only the user's moves change it.
  const [startDate, setStartDate] = useState(() => nextMonday());
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  // Clears the old results before validating, so even a form that is refused takes the previous
  // plan off the screen.
  const generatePlan = async () => {
    setGenerateError(null);
    setPlan(null);
    setSaveError(null);
    setSaved(false);
    const built = buildRequest(form);
    // A refused form returns before `generating` is set: nothing is sent and the button stays
    // enabled.
    if ('error' in built) {
      setGenerateError(built.error);
      return;
    }
    setGenerating(true);
    try {
      // A rejected call skips `setPlan`, so the plan stays null and the save section stays hidden.
      setPlan(await generateDietPlanWithAI(built.request, token));
    } catch (error) {
      setGenerateError(generateFailureText(error));
    } finally {
      setGenerating(false);
    }
  };

  const handleSavePlan = async () => {
    // Saving needs a plan; the check also narrows its type for the call below.
    if (!plan) return;
    // The request and the confirmation text share this key, so the dialog names the date that was
    // sent even if the user moves it meanwhile.
    const from = startDate;
    setSaving(true);
    setSaveError(null);
    // Without this, the notice of an earlier save would still show while a second one runs.
    setSaved(false);
    try {
      const result = await importAIPlanToPlanner(plan, from, token);
      setSaved(true);
      showAlert(
        'Plan guardado',
        `Se crearon ${result.imported_recipes} receta(s) y ${result.meal_items} comida(s) en tu planner desde el ${from}.`,
        [{ text: 'Ver planner', onPress: () => router.push('/planner') }, { text: 'OK' }],
      );
    } catch (error) {
      // The plan and start date are left alone, so the same week can be saved again.
      setSaveError(importFailureText(error));
    } finally {
      setSaving(false);
    }
  };

  // `onMove` gets a number of days and applies it to the current key, so quick presses add up.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Planificador de Dieta con IA
      </Text>
      <Text style={styles.intro}>
        Define restricciones medicas, gustos y tipo de grupo para que ChatGPT arme un plan semanal y recetas.
      </Text>

      <AIDietPlannerFields form={form} onChange={setForm} />

      <PrimaryButton
        label={generating ? 'Generando...' : 'Generar plan semanal con IA'}
        onPress={generatePlan}
        disabled={generating}
        style={styles.generate}
      />
      {generating ? <ActivityIndicator color={COLORS.primary} style={styles.spinner} /> : null}
      {generateError ? <Text style={styles.error}>{generateError}</Text> : null}

      {plan ? (
        <View style={styles.result}>
          <AIDietPlanView plan={plan} />
          <AIDietPlanSaveSection
            startDate={startDate}
            onMove={(days) => setStartDate((current) => adjustDate(current, days))}
            onSave={handleSavePlan}
            saving={saving}
            error={saveError}
            saved={saved}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In `result`, the padding follows the spread surface so that 16 wins over any padding in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '700', color: COLORS.primary },
  intro: { fontSize: 14, color: COLORS.textMuted, marginTop: 6, marginBottom: 8 },
  generate: { marginTop: 20 },
  spinner: { marginTop: 12 },
  error: { color: FAILURE_RED, marginTop: 10 },
  result: {
    marginTop: 20,
    ...CARD_SURFACE,
    padding: 16,
  },
});
