/*
 * Loads the current week's plan once a token is present and again when the token changes, then
 * derives the home screen from it. The week's items feed the day cells, and the next meals picked
 * from them feed the meal card. Recipe titles and times follow in a second, independent request
 * that fills the details map. The cards below hold none of this data; they get it as props and
 * report presses back, which are turned into navigation here.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../../api/auth';
import { idText } from '../../../api/catalogueRecords';
import { fetchWeekItems, type MealPlanItem } from '../../../api/mealPlans';
import { listRecipes } from '../../../api/recipes';
import { dateLine, getWeekStart } from '../../../constants/calendar';
import { COLORS } from '../../../constants/colors';
import { formatLocalDate } from '../../../constants/dates';
import { useAuth } from '../../../session/AuthContext';
import { AppLogo } from '../shared/AppLogo';
import { HomeNextMealCard } from './HomeNextMealCard';
import { HomeShortcuts } from './HomeShortcuts';
import { HomeWeekCard } from './HomeWeekCard';
import { entriesToShow, findNextMeals, recipeDetailsOf, recipeIdsOf, type RecipeDetails } from './homeNextMeals';
import { weekCells } from './homeWeek';

/**
 * Takes the first non-empty string, display_name before name. A null user leaves both undefined
 * and gives "Usuario".
 */
function greetingName(user: UserRecord | null): string {
  const named = [user?.display_name, user?.name].find((value) => typeof value === 'string' && value !== '');
  return named ?? 'Usuario';
}

/** The dashboard at "/": greeting, today's date, the next planned meal, the week at a glance and four shortcuts. */
export function HomeScreen() {
  const { user, token } = useAuth();
  const router = useRouter();
  const [nextMeals, setNextMeals] = useState<MealPlanItem[]>([]);
  const [weekItems, setWeekItems] = useState<MealPlanItem[]>([]);
  // Starts true so the first drawing shows the spinner instead of claiming that nothing is
  // planned.
  const [loading, setLoading] = useState(true);
  const [recipeDetails, setRecipeDetails] = useState<Map<string, RecipeDetails>>(() => new Map());

  useEffect(() => {
    // Catches its own failures because its caller does not await it: the catch in fetchNextMeals
    // would not see them, and they would end as unhandled rejections.
    const fetchRecipeDetails = async (ids: string[]) => {
      try {
        const recipes = await listRecipes(token);
        if (recipes) setRecipeDetails(recipeDetailsOf(recipes, ids));
      } catch {
        // Without the recipe book the entries show their own titles and no time.
      }
    };
    const fetchNextMeals = async () => {
      setLoading(true);
      try {
        // The week is chosen by the local date, so late on a Sunday west of UTC it is still the
        // week that began six days earlier.
        const items = await fetchWeekItems(token, getWeekStart(formatLocalDate(new Date())));
        if (items) {
          const next = findNextMeals(items, new Date());
          setWeekItems(items);
          setNextMeals(next);
          const ids = recipeIdsOf(next);
          // In the background: the spinner goes before the times arrive.
          if (ids.length > 0) fetchRecipeDetails(ids);
        } else {
          // No items came back, so both lists are emptied, which also clears what an earlier load
          // left.
          setNextMeals([]);
          setWeekItems([]);
        }
      } catch {
        // The week cells keep the last items they had.
        setNextMeals([]);
      } finally {
        // Runs after success, an empty answer and a failure alike, so the spinner cannot outlast
        // the week request.
        setLoading(false);
      }
    };
    // A signed-out start draws "/" for an instant before the guard moves on: there is nothing to read.
    if (token) fetchNextMeals();
  }, [token]);

  // Read anew on each drawing and shared by the date line, the week cells and the entries, so
  // these agree on the day. The next meals, by contrast, stay as they were picked when the week
  // loaded.
  const now = new Date();
  // When no next meal was found, today's entries from the week can still fill the card, which is
  // why the week's items and today's key are passed along.
  const entries = entriesToShow(nextMeals, weekItems, formatLocalDate(now));

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <AppLogo size={40} />
        <View style={styles.greetingRow}>
          <View style={styles.greetingText}>
            <Text style={styles.greeting}>{`Hola, ${greetingName(user)} 👋`}</Text>
            <Text style={styles.question}>¿Qué cocinamos hoy?</Text>
          </View>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>RZ</Text>
          </View>
        </View>
        <Text style={styles.date}>{`📅 ${dateLine(now)}`}</Text>
      </View>
      <HomeNextMealCard
        loading={loading}
        entries={entries}
        details={recipeDetails}
        onOpenRecipe={(item) => router.push({ pathname: '/recipe-detail', params: { id: idText(item.recipe_id) } })}
      />
      <HomeWeekCard cells={weekCells(weekItems, now)} onEdit={() => router.push('/planner')} />
      <HomeShortcuts onOpen={(route) => router.push(route)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    backgroundColor: COLORS.primary,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  greetingText: { flex: 1 },
  greeting: { color: COLORS.card, fontSize: 22, fontWeight: '700' },
  question: { color: COLORS.primaryUltraLight, fontSize: 15, marginTop: 2 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: COLORS.primary, fontSize: 16, fontWeight: '700' },
  date: { color: COLORS.card, fontSize: 14, marginTop: 10 },
});
