/*
 * Renders one group of shopping items as a card of checkbox rows. It keeps no state: `isDone`
 * decides whether a row looks ticked, a press reports the row's position, and a changed look comes
 * with the next `group` from the owner.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShoppingListGroup, ShoppingListItem } from '../../../api/shoppingLists';
import { COLORS } from '../../../constants/colors';
import { isDone } from './shoppingGroups';

/**
 * A missing ingredient, a name that is not a string and an empty name all give the placeholder, so
 * a row has some text to show and to be announced by.
 */
function nameOf(item: ShoppingListItem): string {
  const name = item.ingredient?.name;
  return typeof name === 'string' && name !== '' ? name : '[sin nombre]';
}

/** The quantity as received, a space, and the unit's abbreviation, else its name, else nothing. */
function quantityOf(item: ShoppingListItem): string {
  // `||` also skips an empty abbreviation: '' with the name 'litro' gives 'litro'.
  const unit = item.unit?.abbreviation || item.unit?.name || '';
  // `??` keeps a quantity of 0, which `||` would drop. Without a unit the separating space stays
  // at the end, as in '2 '.
  return `${item.total_quantity ?? ''} ${unit}`;
}

interface Props {
  group: ShoppingListGroup;
  /** Called with the position of the pressed item in the group. */
  onToggle: (itemIndex: number) => void;
}

/** One group of a shopping list: its title and a row per item, which a press ticks or unticks. */
export function ShoppingGroupCard({ group, onToggle }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{group.cat}</Text>
      {group.items.map((item, index) => {
        const done = isDone(item);
        const name = nameOf(item);
        // The position in the key keeps rows distinct even when two items share an id or have
        // none.
        return (
          <Pressable
            key={`${String(item.id)}-${index}`}
            accessibilityRole="checkbox"
            accessibilityLabel={name}
            aria-checked={done}
            onPress={() => onToggle(index)}
            style={styles.row}
          >
            <View style={[styles.box, done && styles.boxTicked]}>{done ? <Text style={styles.tick}>✓</Text> : null}</View>
            <Text style={[styles.name, done && styles.nameDone]}>{name}</Text>
            <Text style={styles.quantity}>{quantityOf(item)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `name` takes the spare width and so pushes the quantity to the right edge. `boxTicked` changes
 * the fill alone, since the border already has that colour.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.primary, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: COLORS.primaryLight },
  tick: { color: COLORS.card, fontSize: 14, fontWeight: '700' },
  name: { flex: 1, fontSize: 15, color: COLORS.text },
  nameDone: { textDecorationLine: 'line-through', color: COLORS.textMuted },
  quantity: { fontSize: 14, color: COLORS.textMuted },
});
