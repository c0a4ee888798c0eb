/*
 * Renders the top band of the planner from the month, day and marks its parent passes in, and
 * reports taps back through callbacks without changing the date itself. What it does own is the
 * scroll position of the day strip, handled through refs so that scrolling causes no render. The
 * position is set after the first render, once more when the strip first reports its content size,
 * and again when the year or month changes. A tap on a day leaves the strip where it is.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { daysInMonth, monthNames, shortWeekdayName } from '../../../constants/calendar';
import { COLORS, VEILS } from '../../../constants/colors';
import { AppLogo } from '../shared/AppLogo';
import { STRIP_DAY_MARGIN, STRIP_DAY_WIDTH, STRIP_PADDING, stripOffsetFor } from './plannerStrip';

interface Props {
  year: number;
  /**
   * Counts from zero, as `Date` does: 0 is January and 11 is December.
   */
  monthIndex: number;
  /**
   * Day of the month counting from 1, compared directly with the numbers of the strip.
   */
  selectedDay: number;
  /** Days of the displayed month that hold planned meals: they carry a mark. */
  plannedDays: Set<number>;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onSelectDay: (day: number) => void;
  onOpenTemplates: () => void;
  onOpenAiPlanner: () => void;
}

/** The planner's band: title, the two shortcuts, the month arrows and the strip of the month's days. */
export function PlannerHeader(props: Props) {
  const { year, monthIndex, selectedDay, plannedDays } = props;
  // Indexes start at 0, hence the added 1: February 2024 gives 1 to 29.
  const dayNumbers = Array.from({ length: daysInMonth(year, monthIndex) }, (_, index) => index + 1);
  const strip = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  // Read by the effect below without making a tap on a day scroll the strip.
  const target = useRef({ selectedDay, width });
  // Without a dependency list this runs after each render. It must stay above the scrolling
  // effect: effects run in the order they are declared, so on a month change the ref already holds
  // the new day when the scroll reads it.
  useEffect(() => {
    target.current = { selectedDay, width };
  });
  // A ref and not state, because setting it must not cause another render. It lasts as long as the
  // component stays mounted.
  const scrolledOnce = useRef(false);

  // Takes the day and width from the ref, so the effect can depend on the month alone and still
  // use current values. If the scroll view is not mounted, the call does nothing.
  const bringSelectedIntoView = () => {
    const { selectedDay: day, width: viewWidth } = target.current;
    strip.current?.scrollTo({ x: stripOffsetFor(day, viewWidth), animated: false });
  };

  // On opening and on each month change, the selected day is brought into view.
  useEffect(() => bringSelectedIntoView(), [year, monthIndex]);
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
      <ScrollView
        ref={strip}
        testID="day-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        // A phone lays the strip out after the first effect: the first scroll waits for its content.
        onContentSizeChange={() => {
          // The content size changes again when a month of another length is shown, for example
          // from 31 to 29 days. Those later changes are left to the month effect; only the first
          // one scrolls here.
          if (scrolledOnce.current) return;
          scrolledOnce.current = true;
          bringSelectedIntoView();
        }}
      >
        {dayNumbers.map((day) => {
          // Built from local date parts, so the weekday belongs to the calendar day shown,
          // whatever the time zone.
          const weekday = shortWeekdayName(new Date(year, monthIndex, day));
          const selected = day === selectedDay;
          const planned = plannedDays.has(day);
          // The label states in words that meals are planned, since the coloured mark alone tells
          // a screen reader nothing. The mark changes colour on the selected day because the
          // button's background changes there too. Its test id exists only on planned days, though
          // the view itself is rendered for each day to hold its space.
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              accessibilityLabel={planned ? `${weekday} ${day}, con comidas planificadas` : `${weekday} ${day}`}
              accessibilityState={{ selected }}
              onPress={() => props.onSelectDay(day)}
              style={[styles.day, selected && styles.daySelected]}
            >
              <Text style={[styles.dayWeekday, selected && styles.dayWeekdaySelected]}>{weekday}</Text>
              <Text style={[styles.dayNumber, selected && styles.dayNumberSelected]}>{day}</Text>
              <View
                testID={planned ? `planned-mark-${day}` : undefined}
                style={[styles.mark, planned && (selected ? styles.markSelected : styles.markShown)]}
              />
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
 * The `hitSlop` widens the touch area by 8 points on each side without moving the month label
 * between the two arrows.
 */
function ArrowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.arrow} hitSlop={8}>
      <Text style={styles.arrowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The day width, margin and strip padding come from the module that also supplies
 * `stripOffsetFor`. Replacing one with a literal here would let the drawn strip drift from the
 * offsets it scrolls to.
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
    backgroundColor: VEILS.onHeader,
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
  strip: { paddingHorizontal: STRIP_PADDING, paddingTop: 10 },
  day: {
    width: STRIP_DAY_WIDTH,
    paddingTop: 8,
    paddingBottom: 4,
    marginHorizontal: STRIP_DAY_MARGIN,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: VEILS.onHeaderFaint,
  },
  daySelected: { backgroundColor: COLORS.card },
  dayWeekday: { color: COLORS.primaryUltraLight, fontSize: 12 },
  dayWeekdaySelected: { color: COLORS.textMuted },
  dayNumber: { color: COLORS.card, fontSize: 17, fontWeight: '700', marginTop: 2 },
  dayNumberSelected: { color: COLORS.primary },
  // The mark keeps its room when absent, so marked and unmarked buttons are the same height.
  mark: { width: 6, height: 6, borderRadius: 3, marginTop: 3 },
  markShown: { backgroundColor: COLORS.accent },
  markSelected: { backgroundColor: COLORS.primary },
});
