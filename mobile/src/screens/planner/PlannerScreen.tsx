/*
 * Shows one month of planned meals as a day strip plus the slot cards of a chosen day, and lets
 * the user add and delete entries. Month and day are held as separate state, and both date keys
 * are derived from them on each render. A new month or token makes the effect fetch again, while
 * picking another day only filters the items already loaded. Adding takes two steps: a slot's
 * button records the pending slot, which opens the picker, and the chosen recipe is then written
 * to that slot. Adds and deletes share one helper that reloads the month afterwards.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idText, type RecipeRecord } from '../../../api/catalogueRecords';
import { addMealPlanItem, deleteMealPlanItem, fetchMonthItems, type MealPlanItem } from '../../../api/mealPlans';
import { failureMessage } from '../../../api/problems';
import { dateLine, dayKey, getWeekStart, monthKey } from '../../../constants/calendar';
import { parseLocalDate } from '../../../constants/dates';
import { COLORS, FAILURE_RED } from '../../../constants/colors';
import { meals, type Meal } from '../../../constants/meals';
import { useAuth } from '../../../session/AuthContext';
import { RecipePickerModal } from './RecipePickerModal';
import { PlannerHeader } from './PlannerHeader';
import { PlannerSlotCard } from './PlannerSlotCard';
import { isInSlot, type DatedItem } from './plannerSlots';
import { plannedDays } from './plannerStrip';

/**
 * monthIndex counts from 0 as in Date, so December 2024 is { year: 2024, monthIndex: 11 }.
 */
interface DisplayedMonth {
  year: number;
  monthIndex: number;
}

/**
 * The slot a recipe is being picked for, with its date fixed at the moment the add button was
 * pressed.
 */
interface PendingSlot {
  meal: Meal;
  dateKey: string;
}

/** A refusal reads "{prefix}{status} - {body}"; any other failure its own message, else the fallback. */
function failureText(error: unknown, refusedPrefix: string, fallback: string): string {
  // With the prefix "Error al asignar: ", a refusal with status 409 and message "X" reads "Error
  // al asignar: 409 - X".
  return failureMessage(error, { rejected: (problem) => `${refusedPrefix}${problem.status} - ${problem.message}`, fallback });
}

function currentMonth(): DisplayedMonth {
  const now = new Date();
  return { year: now.getFullYear(), monthIndex: now.getMonth() };
}

/** The monthly planner: the month's day strip and, for the chosen day, its four meal slots. */
export function PlannerScreen() {
  const { token } = useAuth();
  const router = useRouter();
  const [month, setMonth] = useState(currentMonth);
  const [selectedDay, setSelectedDay] = useState(() => new Date().getDate());
  // Doubles as the picker's visibility: the dialog is open exactly while this is not null.
  const [pending, setPending] = useState<PendingSlot | null>(null);
  const [items, setItems] = useState<MealPlanItem[]>([]);
  // Starts true so that the first render shows the spinner and not four empty slots before the
  // effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // These keys are strings, so the memo and the effect below compare them by value; a rerender
  // within the same month does not fetch again.
  const displayedKey = monthKey(month.year, month.monthIndex);
  const selectedKey = dayKey(month.year, month.monthIndex, selectedDay);
  const planned = useMemo(() => plannedDays(items, displayedKey), [items, displayedKey]);

  useEffect(() => {
    const fetchPlan = async () => {
      setLoading(true);
      setError(null);
      try {
        setItems(await fetchMonthItems(token, displayedKey));
      } catch (failure) {
        setError(failureText(failure, 'Status: ', 'Error de red'));
        // Unlike a failed write, a failed load empties the items, so the strip does not mark days
        // from a month shown earlier.
        setItems([]);
      } finally {
        setLoading(false);
      }
    };
    fetchPlan();
  }, [token, displayedKey]);

  /** Runs a write, then reloads the month; after a failure the month items stay as they were. */
  const changeAndReload = async (change: () => Promise<void>, refusedPrefix: string, fallback: string) => {
    // While loading is true the spinner replaces the day's slots, which takes their add and delete
    // buttons off the screen.
    setLoading(true);
    setError(null);
    try {
      await change();
      // This inner try keeps a failed reload out of the outer catch, which would otherwise show
      // the write's prefix for a write that succeeded.
      try {
        setItems(await fetchMonthItems(token, displayedKey));
      } catch (failure) {
        // The write went through: a refused reload is the month's own failure, not the write's.
        setError(failureText(failure, 'Status: ', fallback));
      }
    } catch (failure) {
      setError(failureText(failure, refusedPrefix, fallback));
    } finally {
      setLoading(false);
    }
  };

  const handleChangeMonth = (step: 1 | -1) => {
    // Date carries a month index outside 0 to 11 into the neighbouring year: 2024 with 11 + 1
    // gives January 2025, and 2024 with 0 - 1 gives December 2023.
    const next = new Date(month.year, month.monthIndex + step, 1);
    setMonth({ year: next.getFullYear(), monthIndex: next.getMonth() });
    // Day 1 exists in every month, whereas keeping a selected 31 would form a date key that a
    // 30-day month does not have.
    setSelectedDay(1);
  };

  const handleSelectRecipe = (recipe: RecipeRecord) => {
    if (!pending) return;
    // Keeps the slot for the write, since clearing the state on the next line closes the picker at
    // once, before the request is answered.
    const slot = pending;
    setPending(null);
    const item = { meal_date: slot.dateKey, meal_type: slot.meal, recipe_id: recipe.id ?? null };
    changeAndReload(() => addMealPlanItem(token, getWeekStart(slot.dateKey), item), 'Error al asignar: ', 'Error al asignar');
  };

  // The week comes from the item's own date, which the DatedItem type guarantees; isInSlot narrows
  // the items to that type before a card receives them.
  const handleDeleteItem = (item: DatedItem) =>
    changeAndReload(
      () => deleteMealPlanItem(token, getWeekStart(item.meal_date), idText(item.id)),
      'Error al eliminar: ',
      'Error al eliminar',
    );

  return (
    <View style={styles.screen}>
      <PlannerHeader
        year={month.year}
        monthIndex={month.monthIndex}
        selectedDay={selectedDay}
        plannedDays={planned}
        onPreviousMonth={() => handleChangeMonth(-1)}
        onNextMonth={() => handleChangeMonth(1)}
        onSelectDay={setSelectedDay}
        onOpenTemplates={() => router.push('/plan-template')}
        onOpenAiPlanner={() => router.push('/ai-planner')}
      />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : error !== null ? (
        <View style={styles.centred}>
          <Text style={styles.error}>{error}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.slots}>
          <Text style={styles.dayHeading} accessibilityRole="header">
            {dateLine(parseLocalDate(selectedKey))}
          </Text>
          {meals.map((meal) => (
            <PlannerSlotCard
              key={meal}
              meal={meal}
              items={items.filter((item) => isInSlot(item, selectedKey, meal))}
              onAdd={() => setPending({ meal, dateKey: selectedKey })}
              onDelete={handleDeleteItem}
            />
          ))}
          <Pressable accessibilityRole="button" onPress={() => router.push('/shopping')} style={styles.shopping}>
            <Text style={styles.shoppingText}>🛒 Generar lista de compras</Text>
          </Pressable>
        </ScrollView>
      )}
      <RecipePickerModal
        visible={pending !== null}
        filling={pending ? `${pending.meal} · ${dateLine(parseLocalDate(pending.dateKey))}` : undefined}
        onClose={() => setPending(null)}
        onSelect={handleSelectRecipe}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: FAILURE_RED, fontSize: 15, textAlign: 'center' },
  slots: { padding: 16, paddingBottom: 32 },
  dayHeading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  shopping: {
    backgroundColor: COLORS.accent,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  shoppingText: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
});
