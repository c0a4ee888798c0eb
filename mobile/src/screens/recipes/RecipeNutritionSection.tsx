/*
 * Draws a heading and a card of label and value lines from whatever nutritionSummary makes of the
 * raw value. The summary decides which lines exist, which of them are parts of another line, and
 * whether an approximation note follows the card. No state is kept, so the output follows the prop
 * directly.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, TINTS } from '../../../constants/colors';
import { CARD_SURFACE } from '../../../constants/surfaces';
import { nutritionSummary } from './recipeNutrition';

/**
 * "Información nutricional por porción" from a recipe's `nutrition`; nothing for a recipe without it. Each
 * line is one list item, label and value read together, so a screen reader reads the figures in order.
 */
export function RecipeNutritionSection({ nutrition }: { nutrition: unknown }) {
  // The prop is unknown because the value comes unchecked from the recipe; this call is the one
  // place that interprets it.
  const summary = nutritionSummary(nutrition);
  // A falsy summary hides the heading too, so no empty card is left behind.
  if (!summary) return null;
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Información nutricional por porción
      </Text>
      <View style={styles.card} role="list">
        {summary.lines.map((line, index) => (
          <View
            key={line.label}
            role="listitem"
            accessible
            accessibilityLabel={`${line.label}: ${line.value}`}
            style={[styles.line, line.part ? styles.partLine : index > 0 && styles.divided]}
          >
            <Text style={[styles.label, line.part && styles.partText]}>{line.label}</Text>
            <Text style={[styles.value, line.part && styles.partText]}>{line.value}</Text>
          </View>
        ))}
      </View>
      {summary.approximation ? <Text style={styles.approximation}>{summary.approximation}</Text> : null}
    </View>
  );
}

/**
 * Part lines are indented, muted and drawn without a rule above them. Other lines get a hairline
 * on top unless they come first: for a main line, its part and a second main line, just the third
 * has the hairline.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  card: { ...CARD_SURFACE, paddingHorizontal: 14, paddingVertical: 6 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  partLine: { paddingLeft: 16, paddingTop: 0 },
  label: { flexShrink: 1, fontSize: 15, color: COLORS.text },
  value: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  partText: { fontWeight: '400', color: COLORS.textMuted },
  approximation: {
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: TINTS.amber.background,
    color: TINTS.amber.text,
    fontSize: 14,
  },
});
