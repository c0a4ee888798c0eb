/*
 * Renders a diet plan read-only, from the title and notes down to each meal's ingredients. The
 * plan's top-level fields are used directly, while days, meals, recipes and ingredients pass
 * through small helpers that replace unusable data with a dash, an empty list or an empty object.
 * One bad entry therefore costs only its own line or card, and the rest of the plan still appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DietPlannerResult } from '../../../ai/dietPlanTypes';
import { isJsonObject, type JsonObject } from '../../../api/responses';
import { COLORS } from '../../../constants/colors';

// The shape test looks only at the plan's top level, so every inner part is read defensively:
// a missing or ill-typed field shows as "-" (or as nothing, for lists) instead of failing.
function shown(value: unknown): string {
  // Zero is a real value and shows as "0", and an empty string stays empty; null, booleans, arrays
  // and objects become "-".
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '-';
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so the
 * indexes used as keys count only the entries kept.
 */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * An empty object lets the card be drawn without a recipe: its title, servings and time read "-"
 * and no ingredients are listed.
 */
function recipeOf(meal: JsonObject): JsonObject {
  return isJsonObject(meal.recipe) ? meal.recipe : {};
}

/** The plan as the user looks it over: title, notes, disclaimer, then each day's meals with their ingredients. */
export function AIDietPlanView({ plan }: { plan: DietPlannerResult }) {
  // generalNotes must already be an array here, since map is called on it without a check; only
  // its entries go through shown. Indexes are sufficient as keys because this view never reorders
  // or edits the lists.
  return (
    <View>
      <Text style={styles.title}>{plan.title}</Text>
      {plan.generalNotes.map((note, index) => (
        <Text key={index} style={styles.note}>
          {`• ${shown(note)}`}
        </Text>
      ))}
      <Text style={styles.disclaimer}>{plan.medicalDisclaimer}</Text>
      {objectsOf(plan.weeklyPlan).map((day, dayIndex) => (
        <View key={dayIndex} style={styles.day}>
          <Text style={styles.dayTitle} accessibilityRole="header">
            {shown(day.day)}
          </Text>
          {objectsOf(day.meals).map((meal, mealIndex) => (
            <MealCard key={mealIndex} meal={meal} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Draws one meal whatever it lacks. An ingredient with name "Arroz", quantity 100 and no unit
 * reads "• Arroz: 100 -".
 */
function MealCard({ meal }: { meal: JsonObject }) {
  const recipe = recipeOf(meal);
  // A note is optional, so a missing or ill-typed one becomes an empty string and its line is left
  // out instead of showing a dash.
  const note = typeof meal.note === 'string' ? meal.note : '';
  // The meal type is upper-cased only if it is a string; a number gives "-" here, although shown
  // would have printed it.
  return (
    <View style={styles.meal}>
      <Text style={styles.mealType}>{typeof meal.type === 'string' ? meal.type.toUpperCase() : '-'}</Text>
      <Text style={styles.recipeTitle}>{shown(recipe.title)}</Text>
      <Text style={styles.muted}>{`Porciones: ${shown(recipe.servings)} | Tiempo: ${shown(recipe.prepMinutes)} min`}</Text>
      {note !== '' ? <Text style={styles.mealNote}>{note}</Text> : null}
      <Text style={styles.ingredientsTitle}>Ingredientes</Text>
      {objectsOf(recipe.ingredients).map((ingredient, index) => (
        <Text key={index} style={styles.ingredient}>
          {`• ${shown(ingredient.name)}: ${shown(ingredient.quantity)} ${shown(ingredient.unit)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: COLORS.primary, marginBottom: 8 },
  note: { fontSize: 14, color: COLORS.text, marginBottom: 4 },
  disclaimer: { fontSize: 12, color: COLORS.textMuted, marginTop: 6, marginBottom: 8 },
  day: { marginTop: 14 },
  dayTitle: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 6 },
  meal: {
    backgroundColor: COLORS.bg,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  mealType: { fontSize: 12, fontWeight: '700', color: COLORS.accent, letterSpacing: 0.5 },
  recipeTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 2 },
  muted: { fontSize: 13, color: COLORS.textMuted, marginTop: 2 },
  mealNote: { fontSize: 13, fontStyle: 'italic', color: COLORS.text, marginTop: 4 },
  ingredientsTitle: { fontSize: 14, fontWeight: '700', color: COLORS.text, marginTop: 8, marginBottom: 2 },
  ingredient: { fontSize: 13, color: COLORS.text },
});
