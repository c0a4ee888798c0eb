/*
 * Draws the top of the planner purely from props: the year, month and selected day come from the
 * parent, and every press goes back to it through a callback. Nothing is stored here, so a press
 * changes the picture only once the parent passes new values. The strip of days is worked out
 * again from year and month on each render.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { daysInMonth, monthNames } from '../../constants/calendar';
import { COLORS } from '../../constants/colors';
import { AppLogo } from './components/AppLogo';
import { stripWeekdays } from './plannerSlots';

interface Props {
  year: number;
  /**
   * Counted from 0 as in `Date`, so 0 is January; the same number indexes `monthNames` and goes
   * into the `Date` constructor.
   */
  monthIndex: number;
  /**
   * Day of the month counted from 1. A day the shown month lacks, such as 31 in a 30-day month,
   * simply leaves the strip without a highlight.
   */
  selectedDay: number;
  /**
   * The arrows report a press and compute nothing, so the parent has to carry over the year's
   * edge: back from month 0 of 2025 is month 11 of 2024.
   */
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  /**
   * Receives the day number alone; it belongs to the `year` and `monthIndex` passed in the same
   * render.
   */
  onSelectDay: (day: number) => void;
  onOpenTemplates: () => void;
  onOpenAiPlanner: () => void;
}

/** The planner's band: title, the two shortcuts, the month arrows and the strip of the month's days. */
export function PlannerHeader(props: Props) {
  const { year, monthIndex, selectedDay } = props;
  // Indexes run from 0, so adding 1 gives the day numbers: a 30-day month yields 1 to 30.
  const dayNumbers = Array.from({ length: daysInMonth(year, monthIndex) }, (_, index) => index + 1);
  return (
    <View style={styles.band}>
      <View style={styles.titleRow}>
        <AppLogo size={36} style={styles.logo} />
        <Text style={styles.title}>📅 Plan Semanal</Text>
      </View>
      <View style={styles.shortcuts}>
        <HeaderButton label="+ Plantillas" onPress={props.onOpenTemplates} />
        <HeaderButton label="🤖 Plan con IA" onPress={props.onOpenAiPlanner} />
      </View>
      <View style={styles.monthRow}>
        <ArrowButton label="‹" onPress={props.onPreviousMonth} />
        <Text style={styles.monthLabel}>{`${monthNames[monthIndex]} ${year}`}</Text>
        <ArrowButton label="›" onPress={props.onNextMonth} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {dayNumbers.map((day) => {
          // `getDay` counts from Sunday as 0, so `stripWeekdays` must start with Sunday. For year
          // 2024, monthIndex 2 and day 1 it returns 5, a Friday. The date is built from local
          // parts and read in local time, so no time zone shifts the weekday.
          const weekday = stripWeekdays[new Date(year, monthIndex, day).getDay()];
          // Feeds the accessibility state as well as the colours. When it is false, the `selected
          // && ...` entries become false, which React Native skips in a style array.
          const selected = day === selectedDay;
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              accessibilityLabel={`${weekday} ${day}`}
              accessibilityState={{ selected }}
              onPress={() => props.onSelectDay(day)}
              style={[styles.day, selected && styles.daySelected]}
            >
              <Text style={[styles.dayWeekday, selected && styles.dayWeekdaySelected]}>{weekday}</Text>
              <Text style={[styles.dayNumber, selected && styles.dayNumberSelected]}>{day}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.shortcut}>
      <Text style={styles.shortcutText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `hitSlop` extends the touch area by 8 on each side, beyond the padding around the small glyph.
 */
function ArrowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.arrow} hitSlop={8}>
      <Text style={styles.arrowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected variants hold only what differs and come last in their style arrays, so size and
 * spacing stay those of the base style. The minimum width of `monthLabel` keeps the arrows from
 * moving as month names up to 150 wide change.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: COLORS.primary,
    paddingTop: 12,
    paddingBottom: 14,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  logo: { alignSelf: 'auto' },
  title: { color: COLORS.card, fontSize: 22, fontWeight: '700', marginLeft: 10 },
  shortcuts: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 10 },
  shortcut: {
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 18,
    paddingVertical: 7,
    paddingHorizontal: 14,
    marginRight: 8,
  },
  shortcutText: { color: COLORS.card, fontSize: 14, fontWeight: '600' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  arrow: { paddingHorizontal: 18, paddingVertical: 2 },
  arrowText: { color: COLORS.card, fontSize: 28, fontWeight: '700' },
  monthLabel: { color: COLORS.card, fontSize: 18, fontWeight: '700', minWidth: 150, textAlign: 'center' },
  strip: { paddingHorizontal: 12, paddingTop: 10 },
  day: {
    width: 48,
    paddingVertical: 8,
    marginHorizontal: 3,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  daySelected: { backgroundColor: COLORS.card },
  dayWeekday: { color: COLORS.primaryUltraLight, fontSize: 12 },
  dayWeekdaySelected: { color: COLORS.textMuted },
  dayNumber: { color: COLORS.card, fontSize: 17, fontWeight: '700', marginTop: 2 },
  dayNumberSelected: { color: COLORS.primary },
});
