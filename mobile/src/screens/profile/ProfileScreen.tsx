/*
 * Shows the session user's name and e-mail with editable diet switches and a guest count, and
 * saves or signs out on request. The preferences start from the session's user, may then be
 * replaced by the cache, and are replaced by the backend's answer whenever a load succeeds, which
 * happens on focus and after a save. Edits change only local state until the save button sends
 * them. A save goes to the backend first, then to the cache, and then reloads, so what the backend
 * stored is what ends up on the screen.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../../api/auth';
import { failureMessage } from '../../../api/problems';
import { fetchProfilePreferences, updateUserProfile } from '../../../api/userProfile';
import { COLORS, DANGER } from '../../../constants/colors';
import { CARD_SURFACE } from '../../../constants/surfaces';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { PreferenceSwitch } from './PreferenceSwitch';
import { PrimaryButton } from '../shared/PrimaryButton';
import { ProfileHeader } from './ProfileHeader';
import {
  FOOD_PREF_KEYS,
  FOOD_PREF_LABELS,
  clampGuests,
  readPrefsCache,
  readProfilePrefs,
  toProfileUpdate,
  writePrefsCache,
  type FoodPrefKey,
  type ProfilePrefs,
} from './profilePrefs';

/**
 * Turns an empty text into undefined because ?? passes over only null and undefined; without this,
 * an empty display_name would hide a usable name.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * With display_name '' and name 'Beto Gómez' the result is 'Beto Gómez'. A null user gives
 * 'Usuario'.
 */
function displayNameOf(user: UserRecord | null): string {
  return nonEmptyText(user?.display_name) ?? nonEmptyText(user?.name) ?? 'Usuario';
}

export function ProfileScreen() {
  const { user, token, logout } = useAuth();
  // The initialiser runs on the first render only, so a later change of the session's user does
  // not reset the values. A user without a profile starts with every switch off and 2 guests.
  const [prefs, setPrefs] = useState<ProfilePrefs>(() => readProfilePrefs(user?.profile));
  const [loading, setLoading] = useState(false);
  // Once the backend's values are on the screen, a late cache read must not replace them.
  const backendApplied = useRef(false);

  // Handles its own failures and so never rejects, which lets the focus effect call it without a
  // catch and the save go on to its confirmation. A new token makes a new function, and that runs
  // the focus effect again.
  const loadProfile = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      const profile = await fetchProfilePreferences(token);
      // An answer without a profile changes neither the screen nor the cache.
      if (profile) {
        const loaded = readProfilePrefs(profile);
        // Set before the wait below, since the cache read could finish while the write is under
        // way.
        backendApplied.current = true;
        setPrefs(loaded);
        await writePrefsCache(loaded);
      }
    } catch {
      // A failed load keeps what the screen shows.
    } finally {
      setLoading(false);
    }
  }, [token]);

  // Runs once, on mounting. The cache may replace the session's values but not the backend's; a
  // failed read arrives as null and changes nothing.
  useEffect(() => {
    readPrefsCache().then((cached) => {
      if (cached && !backendApplied.current) setPrefs(cached);
    });
  }, []);

  // Runs on the first focus as well, so this is also the opening load.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because a focus effect may return only a clean-up function.
      loadProfile();
    }, [loadProfile]),
  );

  // Copies both levels, so the other switches and the guest count survive and React sees a new
  // object.
  const toggleFoodPref = (key: FoodPrefKey) =>
    setPrefs((current) => ({ ...current, foodPrefs: { ...current.foodPrefs, [key]: !current.foodPrefs[key] } }));

  // Works from the current state, so quick presses add up even before a new render: two "+" from 3
  // give 5. From 20 it stays at 20.
  const handleChangeGuests = (step: 1 | -1) => setPrefs((current) => ({ ...current, guests: clampGuests(current.guests + step) }));

  const handleSave = async () => {
    // The same values go to the backend and to the cache, even if a switch is changed while the
    // request runs.
    const saved = prefs;
    try {
      await updateUserProfile(token, toProfileUpdate(saved));
    } catch (error) {
      const description = failureMessage(error, {
        // Used when the backend refuses the save; a lost connection gets its own text from
        // failureMessage.
        rejected: () => 'No se pudo guardar la configuración del perfil',
        fallback: 'No se pudo guardar la configuración.',
      });
      showAlert('Error', description);
      return;
    }
    // Reached only once the backend has accepted the values, so a failed save leaves the cache
    // alone. Writing before the reload keeps the saved values cached even if that reload fails.
    await writePrefsCache(saved);
    await loadProfile();
    showAlert('Guardado', 'Los cambios han sido guardados.');
  };

  // The session ends only from the destructive button; the cancel button has no handler.
  const handleLogout = () =>
    showAlert('Cerrar sesión', '¿Estás seguro de que deseas cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive', onPress: () => logout() },
    ]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ProfileHeader displayName={displayNameOf(user)} email={nonEmptyText(user?.email) ?? 'email no disponible'} />

      <View style={styles.card}>
        <Text style={styles.cardTitle}>🥗 Preferencias alimentarias</Text>
        {FOOD_PREF_KEYS.map((key) => (
          <PreferenceSwitch key={key} label={FOOD_PREF_LABELS[key]} value={prefs.foodPrefs[key]} onToggle={() => toggleFoodPref(key)} />
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{'\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Mi hogar'}</Text>
        <View style={styles.guestsRow}>
          <Text style={styles.guestsLabel}>Número de comensales</Text>
          <View style={styles.stepper}>
            <StepButton label={'\u2212'} onPress={() => handleChangeGuests(-1)} disabled={loading} />
            <Text style={styles.guestsValue}>{loading ? '...' : String(prefs.guests)}</Text>
            <StepButton label="+" onPress={() => handleChangeGuests(1)} disabled={loading} />
          </View>
        </View>
        <PrimaryButton label="Guardar cambios" onPress={handleSave} style={styles.save} />
      </View>

      <Pressable accessibilityRole="button" onPress={handleLogout} style={styles.logout}>
        <Text style={styles.logoutText}>Cerrar sesión</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The disabled flag goes in twice: once to block presses and once to tell screen readers.
 */
function StepButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.stepButton, disabled && styles.dimmed]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The step button's radius is half its side, which makes it a circle, so change them together. The
 * count's minimum width keeps the buttons from shifting as its text changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { paddingBottom: 32 },
  card: {
    ...CARD_SURFACE,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
  },
  cardTitle: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  guestsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  guestsLabel: { fontSize: 16, color: COLORS.text, flexShrink: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLORS.primaryUltraLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, fontWeight: '700', color: COLORS.primary },
  guestsValue: { minWidth: 40, textAlign: 'center', fontSize: 18, fontWeight: '700', color: COLORS.text },
  dimmed: { opacity: 0.4 },
  save: { marginTop: 12 },
  logout: {
    marginHorizontal: 16,
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: DANGER.background,
  },
  logoutText: { color: DANGER.text, fontSize: 16, fontWeight: '700' },
});
