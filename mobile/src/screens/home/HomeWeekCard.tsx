/*
 * Draws one column per cell it is handed, in array order, under a title row whose link calls
 * `onEdit`. It keeps no state and reads no clock: `place`, worked out beforehand by `weekCells`,
 * decides both the background and the content of a cell. A past cell shows the tick whatever its
 * `mealNames` holds, while today and later days list their slots in shortened form.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import type { Meal } from '../../../constants/meals';
import { CARD_SURFACE } from '../../../constants/surfaces';
import type { DayCell } from './homeWeek';

/** The current week at a glance: past days ticked, today and the days to come with their planned slots. */
export function HomeWeekCard({ cells, onEdit }: { cells: DayCell[]; onEdit: () => void }) {
  // A cell for today with Almuerzo and Cena shows "• Alm" and "• Cena", while the accessibility
  // label keeps the full name for screen readers. The name is also the React key, so a slot may
  // occur once per cell; `weekCells` keeps to that by filtering the fixed meal list. With no
  // slots, a cell of today or later stays blank at the same height.
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>📊 Esta semana</Text>
        <Pressable accessibilityRole="button" onPress={onEdit} hitSlop={8}>
          <Text style={styles.edit}>Editar →</Text>
        </Pressable>
      </View>
      <View style={styles.days}>
        {cells.map((cell) => (
          <View key={cell.dateKey} style={styles.column} testID={`week-${cell.dateKey}`}>
            <View style={[styles.cell, placeStyles[cell.place]]}>
              {cell.place === 'past' ? (
                <Text style={styles.check}>✓</Text>
              ) : (
                cell.mealNames.map((name) => (
                  <Text
                    key={name}
                    style={[styles.meal, cell.place === 'today' ? styles.mealToday : styles.mealFuture]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    accessibilityLabel={name}
                  >
                    {`• ${shortMealNames[name]}`}
                  </Text>
                ))
              )}
            </View>
            <Text style={[styles.shortName, cell.place === 'today' && styles.shortNameToday]}>{cell.shortName}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

// A seventh of a phone's width holds no full slot name: each slot is named by its first letters.
const shortMealNames: Record<Meal, string> = { Desayuno: 'Des', Almuerzo: 'Alm', Merienda: 'Mer', Cena: 'Cena' };

/**
 * The fixed cell height of 64 less 8 of vertical padding leaves 56, and four slot lines of 13 need
 * 52, so a full day fits even inside the 2 points of border on a future cell. A taller line or a
 * fifth slot would be clipped by `overflow`.
 */
const styles = StyleSheet.create({
  card: {
    ...CARD_SURFACE,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  edit: { fontSize: 14, fontWeight: '600', color: COLORS.primaryLight },
  days: { flexDirection: 'row', marginTop: 10 },
  column: { flex: 1, alignItems: 'stretch', marginHorizontal: 2 },
  cell: {
    height: 64,
    borderRadius: 10,
    paddingHorizontal: 2,
    paddingVertical: 4,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  check: { color: COLORS.primary, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  meal: { fontSize: 11, lineHeight: 13, fontWeight: '600', textAlign: 'center' },
  mealToday: { color: COLORS.card },
  mealFuture: { color: COLORS.text },
  shortName: { textAlign: 'center', fontSize: 12, color: COLORS.textMuted, marginTop: 4 },
  shortNameToday: { color: COLORS.primary, fontWeight: '700' },
});

/**
 * The keys must match the values of `DayPlace`, because the card indexes this sheet with
 * `cell.place`.
 */
const placeStyles = StyleSheet.create({
  past: { backgroundColor: COLORS.primaryUltraLight },
  today: { backgroundColor: COLORS.primary },
  future: { backgroundColor: COLORS.bg, borderWidth: 1, borderColor: COLORS.border },
});
