/*
 * Draws one card in one of three states: a spinner while loading, a sentence when there are no
 * entries, or the entries side by side. It holds no state and fetches nothing. Titles and tag
 * lines are worked out from each item together with the recipe details, and a press hands the
 * whole item back to the caller.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MealPlanItem } from '../../../api/mealPlans';
import { COLORS } from '../../../constants/colors';
import { CARD_SURFACE } from '../../../constants/surfaces';
import { entryTagLine, entryTitle, type RecipeDetails } from './homeNextMeals';

interface Props {
  /**
   * Checked before the entries, so an empty list reads as "nothing planned" only once loading is
   * over.
   */
  loading: boolean;
  entries: MealPlanItem[];
  /**
   * May still be empty while entries are shown; a new map redraws the titles and tag lines.
   */
  details: Map<string, RecipeDetails>;
  onOpenRecipe: (item: MealPlanItem) => void;
}

/** The next planned meal: up to three recipes side by side, each with its time, slot and a way to its detail. */
export function HomeNextMealCard({ loading, entries, details, onOpenRecipe }: Props) {
  // The key joins id and index, so two entries with the same id still get distinct keys, such as
  // "7-0" and "7-1".
  return (
    <View style={styles.card}>
      <Text style={styles.title}>🍽️ Próxima comida</Text>
      {loading ? (
        <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
      ) : entries.length === 0 ? (
        <Text style={styles.none}>No hay comidas planificadas</Text>
      ) : (
        <View style={styles.entries}>
          {entries.map((item, index) => (
            <View key={`${String(item.id)}-${index}`} style={styles.entry}>
              <Text style={styles.recipe} numberOfLines={2} ellipsizeMode="tail">
                {entryTitle(item, details)}
              </Text>
              <Text style={styles.tags} numberOfLines={1}>
                {entryTagLine(item, details)}
              </Text>
              <Pressable accessibilityRole="button" onPress={() => onOpenRecipe(item)} style={styles.button}>
                <Text style={styles.buttonText}>Ver receta</Text>
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...CARD_SURFACE,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  spinner: { marginVertical: 24 },
  none: { color: COLORS.textMuted, textAlign: 'center', marginVertical: 20, fontSize: 15 },
  entries: { flexDirection: 'row', marginTop: 8 },
  entry: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  recipe: { fontSize: 15, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
  tags: { fontSize: 12, color: COLORS.textMuted, textAlign: 'center', marginTop: 4, minHeight: 16 },
  button: {
    marginTop: 8,
    backgroundColor: COLORS.primary,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  buttonText: { color: COLORS.card, fontSize: 13, fontWeight: '700' },
});
