/*
 * Shows the chosen date range, the progress counter and the button that generates a list, all
 * driven by props. Pressing a date asks the owner to open that end's picker, and a picked day goes
 * back through `onPick`. The owner holds the range and the open picker, so nothing here changes
 * until new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { parseLocalDate } from '../../../constants/dates';
import { DatePicker } from '../../../platform/DatePicker';
import { AppLogo } from '../shared/AppLogo';
import { PrimaryButton } from '../shared/PrimaryButton';

/**
 * A single value of this type names the open picker, so the two can't be open together.
 */
export type RangeEnd = 'from' | 'to';

interface Props {
  /**
   * Both dates are shown as they stand and also go through `parseLocalDate` for the pickers, so
   * they must be in the form it reads.
   */
  fromDate: string;
  toDate: string;
  /** The range end whose picker is open, if any. */
  openPicker: RangeEnd | null;
  onOpenPicker: (end: RangeEnd) => void;
  /**
   * Receives a `Date`, while the range comes in as strings, so the owner converts it. The handler
   * must also close the picker, as `onDismissPicker` is not called from here on a pick.
   */
  onPick: (end: RangeEnd, day: Date) => void;
  onDismissPicker: () => void;
  /**
   * Printed without any arithmetic, so an empty list simply reads '0/0 ✓'.
   */
  done: number;
  total: number;
  onGenerate: () => void;
  generateDisabled: boolean;
}

/** The shopping screen's band: title, the range with its pickers, the bought counter and "Generar lista". */
export function ShoppingRangeHeader(props: Props) {
  const { fromDate, toDate, openPicker, onOpenPicker, onPick, onDismissPicker, done, total } = props;
  // With the range 2024-03-10 to 2024-03-16, the first picker gets the 16th as its latest day and
  // no earliest one; the second gets the 10th as its earliest and no latest.
  return (
    <View style={styles.band}>
      <View style={styles.titleRow}>
        <AppLogo size={40} />
        <Text style={styles.title} accessibilityRole="header">
          🛒 Lista de Compras
        </Text>
      </View>
      <View style={styles.rangeRow}>
        <Text style={styles.label}>Desde:</Text>
        <DateButton dateKey={fromDate} onPress={() => onOpenPicker('from')} />
        <Text style={styles.label}>Hasta:</Text>
        <DateButton dateKey={toDate} onPress={() => onOpenPicker('to')} />
        <Text style={styles.counter}>{`${done}/${total} ✓`}</Text>
      </View>
      {/* Each end bounds the other, so the range can never be turned around. */}
      {openPicker === 'from' ? (
        <DatePicker
          value={parseLocalDate(fromDate)}
          latest={parseLocalDate(toDate)}
          onPick={(day) => onPick('from', day)}
          onDismiss={onDismissPicker}
        />
      ) : null}
      {openPicker === 'to' ? (
        <DatePicker
          value={parseLocalDate(toDate)}
          earliest={parseLocalDate(fromDate)}
          onPick={(day) => onPick('to', day)}
          onDismiss={onDismissPicker}
        />
      ) : null}
      <PrimaryButton label="Generar lista" onPress={props.onGenerate} disabled={props.generateDisabled} />
    </View>
  );
}

/**
 * The date is the button's only text and therefore its accessible name, by which the screen's
 * tests find it.
 */
function DateButton({ dateKey, onPress }: { dateKey: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dateButton}>
      <Text style={styles.dateText}>{dateKey}</Text>
    </Pressable>
  );
}

/**
 * The automatic left margin of `counter` pushes it to the right end of its line, and `rangeRow`
 * wraps when the dates leave too little room.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: COLORS.accent,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 14,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.card },
  rangeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginVertical: 12 },
  label: { color: COLORS.card, fontSize: 14, fontWeight: '600' },
  dateButton: { backgroundColor: COLORS.accentLight, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 8 },
  dateText: { color: COLORS.text, fontSize: 14, fontWeight: '600' },
  counter: { marginLeft: 'auto', color: COLORS.card, fontSize: 15, fontWeight: '700' },
});
