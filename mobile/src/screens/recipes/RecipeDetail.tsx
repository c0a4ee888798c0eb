/*
 * Shows one recipe, picked by its id out of the whole list that listRecipes returns, and lets its
 * owner edit or delete it. useLoadOnFocus is handed fetchRecipe, which fills the recipe and
 * loading state. Rendering then takes one of three branches: the spinner while loading, a
 * not-found text when no recipe is held, or the detail. The helpers from catalogueRecords and
 * recipeText do the id comparison and text building, so the markup here works on prepared values.
 * Deleting goes from the button through a confirmation to deleteRecipe, and a successful one
 * leaves the screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trackEvent } from '../../../api/analytics';
import { findRecipe, idText, isSet, rowsOf, sameId, type RecipeRecord } from '../../../api/catalogueRecords';
import { deleteRecipe, listRecipes } from '../../../api/recipes';
import { COLORS } from '../../../constants/colors';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { FormattedText } from './FormattedText';
import { RecipeHeaderBand } from './RecipeHeaderBand';
import { RecipeNutritionSection } from './RecipeNutritionSection';
import { RecipePicture } from './RecipePicture';
import { useLeaveScreen } from './recipeScreenExit';
import { useLoadOnFocus, type LoadReason } from '../shared/useLoadOnFocus';
import { detailLine, ingredientLine } from './recipeText';

export interface RecipeDetailProps {
  id: string;
}

export function RecipeDetail({ id }: RecipeDetailProps) {
  const router = useRouter();
  const { token, user } = useAuth();
  // Hooks must run in the same order on each render, so this one and the others stay above the
  // early returns below.
  const leave = useLeaveScreen('/recipes');
  const [recipe, setRecipe] = useState<RecipeRecord | null>(null);
  const [loading, setLoading] = useState(true);

  // useCallback keeps one function identity until id or token changes; a new identity means the
  // load depends on a different recipe or session.
  const fetchRecipe = useCallback(
    async (reason: LoadReason) => {
      // Coming back (from the edit screen) refreshes the recipe in place; it is not a new view.
      const opening = reason === 'open';
      // Only an opening load raises the spinner. On a return to the screen the detail already
      // drawn stays visible while the list is read again.
      if (opening) setLoading(true);
      try {
        const recipes = await listRecipes(token);
        // A falsy answer keeps the recipe already held. A list without this id does not: the
        // result is stored either way, so a recipe gone since the last load gives way to the
        // not-found text.
        if (recipes) {
          const found = findRecipe(recipes, id);
          setRecipe(found);
          // Needs both a found recipe and an opening load, so neither an unknown id nor a return
          // from editing is counted as a view.
          if (found && opening) trackEvent('recipe_view', { recipe_id: found.id, title: found.title });
        }
      } catch {
        // Silent: the screen shows what it holds.
      } finally {
        // Runs after success, a falsy answer and a thrown error alike; without it a failed first
        // load would leave the spinner turning.
        setLoading(false);
      }
    },
    [id, token],
  );
  useLoadOnFocus(fetchRecipe);

  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  // Also reached when the first load failed, because recipe then still holds its initial null.
  if (!recipe) {
    return (
      <View style={styles.centered}>
        <Text style={styles.notFound}>Receta no encontrada</Text>
      </View>
    );
  }

  // The null check must come before user.id is read. The result only decides whether the edit and
  // delete buttons are drawn.
  const isOwner = isSet(recipe.user_id) && user !== null && sameId(recipe.user_id, user.id);
  const rows = rowsOf(recipe);

  // Leaves the screen only on a truthy answer; a falsy one, like a thrown error, keeps the detail
  // open.
  const handleDelete = async () => {
    try {
      if (await deleteRecipe(token, idText(recipe.id))) leave();
    } catch {
      // A failed deletion is silent: the detail stays as it was.
    }
  };

  // handleDelete is reached only through the destructive button; the cancel entry carries no
  // handler.
  const confirmDelete = () =>
    showAlert('Eliminar receta', '¿Seguro que quieres eliminar esta receta?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: handleDelete },
    ]);

  // Ingredient keys join position and row id, so two rows with the same id still differ: one
  // starts with 0-, the next with 1-. String() turns description and instructions into text before
  // FormattedText gets them.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <RecipeHeaderBand title="🍽️ Detalle de receta" />
      {isOwner ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/edit-recipe', params: { id: idText(recipe.id) } })}
            style={styles.action}
          >
            <Text style={styles.editText}>✏️ Editar</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={confirmDelete} style={[styles.action, styles.deleteAction]}>
            <Text style={styles.deleteText}>🗑️ Eliminar</Text>
          </Pressable>
        </View>
      ) : null}
      <RecipePicture recipe={recipe} style={styles.picture} emojiSize={56} />
      <View style={styles.body}>
        <Text style={styles.title}>{recipe.title}</Text>
        <Text style={styles.meta}>{detailLine(recipe)}</Text>
        {isSet(recipe.description) ? (
          <>
            <Text style={styles.heading}>Instrucciones</Text>
            <FormattedText text={String(recipe.description)} />
          </>
        ) : null}
        <Text style={styles.heading}>Ingredientes</Text>
        {rows.length > 0 ? (
          rows.map((row, index) => (
            <Text key={`${index}-${idText(row.id)}`} style={styles.ingredient}>
              {ingredientLine(row)}
            </Text>
          ))
        ) : (
          <Text style={styles.ingredient}>No hay ingredientes</Text>
        )}
        <RecipeNutritionSection nutrition={recipe.nutrition} />
        {isSet(recipe.instructions) ? (
          <>
            <Text style={styles.heading}>Instrucciones</Text>
            <FormattedText text={String(recipe.instructions)} />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * In the delete button's style array deleteAction follows action, so its border colour wins while
 * padding and radius are kept.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { paddingBottom: 32 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bg },
  notFound: { fontSize: 16, color: COLORS.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  action: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.card,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  editText: { color: COLORS.primary, fontWeight: '700' },
  deleteAction: { borderColor: COLORS.warning },
  deleteText: { color: COLORS.warning, fontWeight: '700' },
  picture: { width: '100%', height: 200, marginTop: 12 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  title: { fontSize: 26, fontWeight: '700', color: COLORS.primary },
  meta: { fontSize: 14, color: COLORS.textMuted, marginTop: 6 },
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  ingredient: { fontSize: 15, color: COLORS.text, marginBottom: 4 },
});
