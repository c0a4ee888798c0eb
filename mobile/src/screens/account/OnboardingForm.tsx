/*
 * Walks the user through ONBOARDING_STEPS one at a time, holding the position and the collected
 * answers in state. The current step's key selects the fields that OnboardingStepContent draws;
 * they send back partial changes, which are merged here, and the step's own isComplete then
 * decides whether the forward button works. On the last step that same button hands the whole
 * answer object to the parent, which reports a running submission back through isSubmitting.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { AppLogo } from '../shared/AppLogo';
import { OnboardingStepContent } from './OnboardingStepContent';
import { INITIAL_ONBOARDING_VALUES, ONBOARDING_STEPS, type OnboardingValues } from './onboardingSteps';

interface Props {
  onFinish: (values: OnboardingValues) => void;
  /**
   * While true, both navigation buttons are disabled, and the last step's button reads
   * "Finalizando...".
   */
  isSubmitting?: boolean;
}

/** The six-step registration wizard; it collects the answers and hands them to `onFinish`. */
export function OnboardingForm({ onFinish, isSubmitting = false }: Props) {
  const [stepIndex, setStepIndex] = useState(0);
  const [values, setValues] = useState<OnboardingValues>(INITIAL_ONBOARDING_VALUES);

  const step = ONBOARDING_STEPS[stepIndex];
  const isLast = stepIndex === ONBOARDING_STEPS.length - 1;
  const canAdvance = step.isComplete(values) && !isSubmitting;
  // With six steps the bar starts at 1/6, about 16.7%, and reaches 100% on arriving at the last
  // step, before anything is sent. The const assertion keeps the percentage template type that
  // React Native's width accepts; a plain string would not type-check.
  const progress = `${((stepIndex + 1) / ONBOARDING_STEPS.length) * 100}%` as const;

  // Merges into the latest state, so fields not named in the change keep their value and two
  // changes made before a render both survive.
  const handleChange = (changes: Partial<OnboardingValues>) => setValues((current) => ({ ...current, ...changes }));
  const handleBack = () => setStepIndex((index) => Math.max(0, index - 1));
  // Finishing leaves stepIndex and values untouched, so after a failed submission the user is
  // still on the last step with every answer in place.
  const handleNext = () => {
    if (isLast) onFinish(values);
    else setStepIndex((index) => index + 1);
  };

  // On the first step an empty View takes the place of the back button: the row uses
  // space-between, and with a single child the forward button would move to the left edge.
  return (
    <View>
      <AppLogo />
      <Text style={styles.title}>{step.title}</Text>
      <OnboardingStepContent stepKey={step.key} values={values} onChange={handleChange} />
      <View style={styles.progressTrack} accessibilityRole="progressbar">
        <View style={[styles.progressFill, { width: progress }]} />
      </View>
      <View style={styles.navigation}>
        {stepIndex > 0 ? <NavButton label="Atrás" onPress={handleBack} disabled={isSubmitting} variant="secondary" /> : <View />}
        <NavButton
          label={isLast ? (isSubmitting ? 'Finalizando...' : 'Finalizar') : 'Siguiente'}
          onPress={handleNext}
          disabled={!canAdvance}
          variant="primary"
        />
      </View>
    </View>
  );
}

interface NavButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  variant: 'primary' | 'secondary';
}

function NavButton({ label, onPress, disabled, variant }: NavButtonProps) {
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.navButton, primary ? styles.navPrimary : styles.navSecondary, disabled && styles.dimmed]}
    >
      <Text style={primary ? styles.navPrimaryText : styles.navSecondaryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: COLORS.primary,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 20,
  },
  progressTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.border,
    overflow: 'hidden',
    marginTop: 20,
  },
  progressFill: { height: '100%', backgroundColor: COLORS.primary },
  navigation: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  navButton: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 22 },
  navPrimary: { backgroundColor: COLORS.primary },
  navSecondary: { borderWidth: 1, borderColor: COLORS.primary, backgroundColor: COLORS.card },
  navPrimaryText: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
  navSecondaryText: { color: COLORS.primary, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
