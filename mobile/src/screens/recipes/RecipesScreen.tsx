/*
 * Shows the recipe book with a search box, category chips, tag chips and a list of cards. On
 * focus, three requests fill recipes with their tags, categories, and the map that links
 * ingredients to categories. The rest is derived in order: the user's diet profile narrows recipes
 * to suitable, suitable decides which category chips appear, and search, tag and category narrow
 * it again to visible. Tags skip the diet step and come from the full book. Load failures are
 * silent and leave earlier data in place.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { listCategories, listIngredients } from '../../../api/catalogue';
import { idText, toNumber, type CategoryRecord, type RecipeRecord } from '../../../api/catalogueRecords';
import { listRecipes } from '../../../api/recipes';
import { COLORS } from '../../../constants/colors';
import { useAuth } from '../../../session/AuthContext';
import { FilterChip } from './FilterChip';
import { RecipeCard } from './RecipeCard';
import { RecipeHeaderBand } from './RecipeHeaderBand';
import { useLoadOnFocus, type LoadReason } from '../shared/useLoadOnFocus';
import {
  activeDietFlags,
  buildCategoryMap,
  collectTags,
  isDietSuitable,
  usedCategories,
  visibleRecipes,
  type CategoryMap,
} from './recipeBookFilters';

export function RecipesScreen() {
  const router = useRouter();
  const { token, user } = useAuth();
  const [recipes, setRecipes] = useState<RecipeRecord[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  // Starts as true so the first render shows the spinner and not a book with 0 recipes.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [selectedTag, setSelectedTag] = useState<string | null>(null);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  // null means no category filter, and selectedTag follows the same rule. A category is held as a
  // number, so the chips must convert their ids before comparing.
  const [selectedCategory, setSelectedCategory] = useState<number | null>(null);
  const [categoryMap, setCategoryMap] = useState<CategoryMap>(() => new Map());

  // Depends on the token alone, so typing or pressing a chip doesn't create a new loader.
  const loadBook = useCallback(
    async (reason: LoadReason) => {
      // Three independent loads; each applies its result when it arrives, and a failure keeps what is shown.
      const fetchCategories = async () => {
        try {
          const loaded = await listCategories(token);
          // A falsy result is ignored like an error, so it can't wipe the chips on screen. An
          // empty array is truthy and does replace them.
          if (loaded) setCategories(loaded);
        } catch {
          // Silent: the category row stays as it was.
        }
      };
      const fetchRecipes = async () => {
        // Coming back refreshes the book in place, without hiding it behind the spinner.
        if (reason === 'open') setLoading(true);
        try {
          const loaded = await listRecipes(token);
          if (loaded) {
            setRecipes(loaded);
            // Set together with the recipes so the tag chips describe the same book. It uses all
            // loaded recipes, so a tag carried just by diet-excluded ones still gets a chip that
            // leads to 0 cards.
            setTags(collectTags(loaded));
          }
        } catch {
          // Silent: the book shows what it held.
        } finally {
          // Runs on success, on a falsy result and on failure; otherwise a failed first load would
          // leave the spinner up for good.
          setLoading(false);
        }
      };
      // Until this map arrives it is empty, so the category chips can appear later than the cards.
      const fetchCategoryMap = async () => {
        try {
          const loaded = await listIngredients(token);
          if (loaded) setCategoryMap(buildCategoryMap(loaded));
        } catch {
          // Silent: categories keep their previous map.
        }
      };
      // The loads start together and each catches its own errors, so one failure neither rejects
      // this promise nor stops the other two.
      await Promise.all([fetchCategories(), fetchRecipes(), fetchCategoryMap()]);
    },
    [token],
  );
  useLoadOnFocus(loadBook);

  const profile = user?.profile;
  // The diet filter runs before all the others and can't be switched off from this screen. A
  // changed profile recomputes it without a new request.
  const suitable = useMemo(() => {
    const flags = activeDietFlags(profile);
    return recipes.filter((recipe) => isDietSuitable(recipe, flags));
  }, [recipes, profile]);
  // Built from suitable and not from visible, so choosing a tag or typing a search doesn't make
  // category chips vanish.
  const categoryChips = useMemo(() => usedCategories(categories, suitable, categoryMap), [categories, suitable, categoryMap]);
  // The conditions combine: with category Harinas and tag Horno selected, a Horno recipe whose
  // ingredients are all in another category is left out.
  const visible = useMemo(
    () => visibleRecipes(suitable, { search, tag: selectedTag, category: selectedCategory }, categoryMap),
    [suitable, search, selectedTag, selectedCategory, categoryMap],
  );

  // Kept stable across renders because each card receives it. The id is passed as text, so ids 2
  // and '2' both open the detail with "2".
  const handleOpenRecipe = useCallback(
    (recipe: RecipeRecord) => router.push({ pathname: '/recipe-detail', params: { id: idText(recipe.id) } }),
    [router],
  );

  // Passed to the list as its header, so the chips and count scroll away with the cards while the
  // title band and search box stay put. While loading, the list isn't rendered and neither are
  // they.
  const filters = (
    <View style={styles.filters}>
      {categoryChips.length > 0 ? (
        <ChipRow label="Categorías">
          <FilterChip label="Todas las categorías" selected={selectedCategory === null} onPress={() => setSelectedCategory(null)} />
          {categoryChips.map((category, index) => {
            // The backend may send an id as a number or as text; converting it here lets '2' match
            // a selected 2. The same value is used for the highlight and the toggle, so the two
            // agree.
            const id = toNumber(category.id);
            return (
              <FilterChip
                key={`${index}-${idText(category.id)}`}
                label={String(category.name ?? '')}
                selected={selectedCategory === id}
                onPress={() => setSelectedCategory((current) => (current === id ? null : id))}
              />
            );
          })}
        </ChipRow>
      ) : null}
      <ChipRow label="Tags">
        <FilterChip label="Todos los tags" selected={selectedTag === null} onPress={() => setSelectedTag(null)} />
        {tags.map((tag) => (
          <FilterChip
            key={tag}
            label={tag}
            selected={selectedTag === tag}
            onPress={() => setSelectedTag((current) => (current === tag ? null : tag))}
          />
        ))}
      </ChipRow>
      <Text style={styles.count}>{`${visible.length} recetas`}</Text>
    </View>
  );

  // The header and search box sit outside the loading switch, so a new recipe can be started and a
  // search typed before the book arrives.
  return (
    <View style={styles.screen}>
      <RecipeHeaderBand
        title="📖 Mis Recetas"
        action={
          <Pressable accessibilityRole="button" onPress={() => router.push('/new-recipe')} style={styles.newButton}>
            <Text style={styles.newButtonText}>+ Nueva Receta</Text>
          </Pressable>
        }
      />
      <View style={styles.searchBox}>
        <Text style={styles.searchIcon}>🔍</Text>
        <TextInput
          style={styles.searchInput}
          placeholder="Buscar receta..."
          placeholderTextColor={COLORS.textMuted}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
        />
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
      ) : (
        <FlatList
          data={visible}
          keyExtractor={(recipe, index) => `${index}-${idText(recipe.id)}`}
          renderItem={({ item }) => <RecipeCard recipe={item} onPress={handleOpenRecipe} />}
          ListHeaderComponent={filters}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/** One row of chips that scrolls sideways, so the first recipes show on a phone's first screen. */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  // The label is given to the scroller for screen readers; it isn't drawn as visible text.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={label}
      style={styles.chipScroller}
      contentContainerStyle={styles.chipRow}
    >
      {children}
    </ScrollView>
  );
}

/**
 * chipScroller sets flexGrow to 0 so a horizontal ScrollView doesn't stretch to fill spare height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  newButton: { backgroundColor: COLORS.card, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  newButtonText: { color: COLORS.primary, fontWeight: '700', fontSize: 14 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 14,
    paddingHorizontal: 12,
  },
  searchIcon: { fontSize: 16 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 16, color: COLORS.text },
  spinner: { marginTop: 40 },
  list: { paddingBottom: 32 },
  filters: { paddingTop: 12, gap: 10, marginBottom: 6 },
  // The rows reach the screen's edges, so a cut chip shows there is more to scroll to.
  chipScroller: { flexGrow: 0 },
  chipRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  count: { fontSize: 14, color: COLORS.textMuted, marginBottom: 4, paddingHorizontal: 16 },
});
