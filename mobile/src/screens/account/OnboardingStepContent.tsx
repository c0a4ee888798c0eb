/*
 * Draws the inputs for whichever step key it is given, and keeps no state of its own. Each input
 * shows a value from the answers in the props and reports an edit through onChange as an object
 * with just the changed field, which the parent merges and passes back down. Whether a step may be
 * left is not decided here but by isComplete in the step list.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSiteUrl } from '../../../api/config';
import { COLORS } from '../../../constants/colors';
import { TextField } from '../shared/TextField';
import { ToggleOption } from './ToggleOption';
import {
  DIET_TOGGLES,
  EXPERIENCE_LEVELS,
  GOALS,
  LEGAL_PAGES,
  sanitizeServings,
  type OnboardingStepKey,
  type OnboardingValues,
} from './onboardingSteps';

interface Props {
  stepKey: OnboardingStepKey;
  values: OnboardingValues;
  /**
   * Receives only the fields that changed; the caller must merge them, since replacing its state
   * with this object would lose the other answers.
   */
  onChange: (changes: Partial<OnboardingValues>) => void;
}

/**
 * The promise is not awaited, so the press returns at once, and the catch keeps a failed opening
 * from becoming an unhandled rejection.
 */
function openLegalPage(path: string) {
  // The wizard does not depend on the browser: a page that fails to open changes nothing.
  Linking.openURL(buildSiteUrl(path)).catch(() => undefined);
}

/** The fields of one wizard step. */
export function OnboardingStepContent({ stepKey, values, onChange }: Props) {
  // Each member of OnboardingStepKey has a case. A new key needs one too, or its step falls out of
  // the switch and shows no fields.
  switch (stepKey) {
    // The checkbox negates the current value, so a second press withdraws the acceptance and makes
    // the step incomplete again.
    case 'legal':
      return (
        <View>
          <Text style={styles.text}>Para crear tu cuenta debes aceptar los siguientes documentos:</Text>
          {LEGAL_PAGES.map((page) => (
            <Pressable key={page.path} accessibilityRole="link" onPress={() => openLegalPage(page.path)}>
              <Text style={styles.legalLink}>{page.label}</Text>
            </Pressable>
          ))}
          <View style={styles.spaced}>
            <ToggleOption
              role="checkbox"
              label="Acepto los términos y políticas"
              selected={values.legalAccepted}
              onPress={() => onChange({ legalAccepted: !values.legalAccepted })}
            />
          </View>
        </View>
      );
    // Texts are stored exactly as typed, spaces included; blank entries are caught by the step's
    // completeness check, not here.
    case 'user':
      return (
        <View>
          <TextField placeholder="Nombre" value={values.displayName} onChangeText={(displayName) => onChange({ displayName })} />
          <TextField
            placeholder="Email"
            value={values.email}
            onChangeText={(email) => onChange({ email })}
            autoCapitalize="none"
            keyboardType="email-address"
          />
          <TextField placeholder="Contraseña" value={values.password} onChangeText={(password) => onChange({ password })} secureTextEntry />
        </View>
      );
    // The text is cleaned before it reaches the state, and the field shows the state, so typing
    // "a1b" displays "1".
    case 'servings':
      return (
        <View style={styles.centered}>
          <TextField
            placeholder="Ej: 2"
            value={values.servings}
            onChangeText={(text) => onChange({ servings: sanitizeServings(text) })}
            keyboardType="number-pad"
            maxLength={2}
            style={styles.servings}
          />
          <Text style={styles.note}>Puedes cambiarlo luego en tu perfil</Text>
        </View>
      );
    // The toggles are independent of each other. Each key in DIET_TOGGLES is also the name of the
    // boolean field it flips, which is why one computed property serves them all.
    case 'diet':
      return (
        <View>
          {DIET_TOGGLES.map((toggle) => (
            <ToggleOption
              key={toggle.key}
              role="checkbox"
              label={toggle.label}
              selected={values[toggle.key]}
              onPress={() => onChange({ [toggle.key]: !values[toggle.key] })}
            />
          ))}
          <TextField placeholder="Otra dieta o preferencia (opcional)" value={values.diet} onChangeText={(diet) => onChange({ diet })} />
        </View>
      );
    // A single string holds the choice, so picking "Otro" after "Salud" replaces it. Pressing the
    // selected option again stores the same label: a choice can be changed but not cleared.
    case 'goal':
      return (
        <View>
          {GOALS.map((goal) => (
            <ToggleOption key={goal} role="radio" label={goal} selected={values.goal === goal} onPress={() => onChange({ goal })} />
          ))}
        </View>
      );
    // The displayed label is itself the stored value and later goes out in the registration body,
    // so rewording a level also changes the data sent.
    case 'experience':
      return (
        <View>
          {EXPERIENCE_LEVELS.map((experience) => (
            <ToggleOption
              key={experience}
              role="radio"
              label={experience}
              selected={values.experience === experience}
              onPress={() => onChange({ experience })}
            />
          ))}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: COLORS.text, marginBottom: 12 },
  legalLink: {
    fontSize: 15,
    color: COLORS.primary,
    textDecorationLine: 'underline',
    paddingVertical: 6,
  },
  spaced: { marginTop: 16 },
  centered: { alignItems: 'center' },
  servings: { width: 90, textAlign: 'center', fontSize: 22 },
  note: { fontSize: 13, color: COLORS.textMuted },
});
