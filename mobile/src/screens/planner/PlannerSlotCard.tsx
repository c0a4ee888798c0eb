/*
 * Draws one meal's card from the items it is given and keeps no state of its own. Titles, tags and
 * chip colours come from the plannerSlots helpers, which supply fallbacks for incomplete items.
 * Presses are passed up through the callbacks, so the card changes only when its parent passes new
 * items.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { CARD_SURFACE } from '../../../constants/surfaces';
import { mealIcons, type Meal } from '../../../constants/meals';
import { plannedTags, plannedTitle, tagColors, type DatedItem } from './plannerSlots';

/**
 * The items must already be filtered to this meal and day, because the card draws all it receives.
 * onDelete hands back the whole item, from which the parent reads both the date and the id.
 */
interface Props {
  meal: Meal;
  items: DatedItem[];
  onAdd: () => void;
  onDelete: (item: DatedItem) => void;
}

/** One meal slot of the selected day: its planned recipes, each removable, and the button that adds another. */
export function PlannerSlotCard({ meal, items, onAdd, onDelete }: Props) {
  // Item and tag keys include the index, so two entries with the same or no id, or a tag listed
  // twice, still get distinct keys.
  return (
    <View style={styles.card} testID={`slot-${meal}`}>
      <Text style={styles.title}>{`${mealIcons[meal]} ${meal}`}</Text>
      {items.map((item, index) => (
        <View key={`${String(item.id)}-${index}`} style={styles.box}>
          <View style={styles.boxText}>
            <Text style={styles.recipeTitle}>{plannedTitle(item)}</Text>
            <View style={styles.chips}>
              {plannedTags(item).map((tag, tagIndex) => {
                // A tag without a tint of its own gets the grey one, so there is a colour pair for
                // any text.
                const colors = tagColors(tag);
                return (
                  <Text key={`${tag}-${tagIndex}`} style={[styles.chip, { backgroundColor: colors.background, color: colors.text }]}>
                    {tag}
                  </Text>
                );
              })}
            </View>
          </View>
          <Pressable accessibilityRole="button" onPress={() => onDelete(item)} hitSlop={8} style={styles.delete}>
            <Text style={styles.deleteText}>❌</Text>
          </Pressable>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onAdd} style={styles.add}>
        <Text style={styles.addText}>+ Agregar receta</Text>
      </Pressable>
    </View>
  );
}

/**
 * The chip's hidden overflow clips its background to the rounded corners, which a Text on iOS does
 * not do from borderRadius alone.
 */
const styles = StyleSheet.create({
  card: {
    ...CARD_SURFACE,
    padding: 14,
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bg,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 10,
    marginBottom: 8,
  },
  boxText: { flex: 1 },
  recipeTitle: { fontSize: 15, fontWeight: '600', color: COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  chip: {
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 6,
    marginTop: 4,
  },
  delete: { paddingLeft: 10, paddingVertical: 4 },
  deleteText: { fontSize: 16 },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primaryLight,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  addText: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
});
