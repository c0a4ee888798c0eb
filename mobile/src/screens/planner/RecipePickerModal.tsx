/*
 * Fetches the recipe book each time the dialog is shown and filters it in memory as the user
 * types. The parent owns visibility: closing and choosing are only reported through callbacks, and
 * the dialog disappears once the parent sets visible to false. The component stays mounted between
 * showings, so its state outlives a closing and the effect resets search and error on the next
 * opening. Below the search box, the body shows a spinner, the error or the filtered list, in that
 * order of precedence.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { idText, type RecipeRecord } from '../../../api/catalogueRecords';
import { listRecipes } from '../../../api/recipes';
import { COLORS, FAILURE_RED } from '../../../constants/colors';
import { useAuth } from '../../../session/AuthContext';

interface Props {
  visible: boolean;
  /** What the chosen recipe will fill, shown under the title ("Cena · Jueves, 24 de diciembre"). */
  filling?: string;
  onClose: () => void;
  /**
   * Receives the record just as it was loaded. The dialog does not close itself after a choice, so
   * the caller has to hide it.
   */
  onSelect: (recipe: RecipeRecord) => void;
}

/**
 * The type check lets a record without a proper title be listed and searched without throwing on
 * toLowerCase.
 */
function titleOf(recipe: RecipeRecord): string {
  return typeof recipe.title === 'string' ? recipe.title : '';
}

/**
 * Tags ['vegetariano', 'rápido'] become "vegetariano, rápido"; anything that is not a list gives
 * no tag line.
 */
function tagLine(recipe: RecipeRecord): string {
  return Array.isArray(recipe.tags) ? recipe.tags.join(', ') : '';
}

/** A full-screen dialog listing the recipe book, narrowed by title, that hands the tapped recipe back. */
export function RecipePickerModal({ visible, filling, onClose, onSelect }: Props) {
  const { token } = useAuth();
  const [recipes, setRecipes] = useState<RecipeRecord[]>([]);
  const [search, setSearch] = useState('');
  // Starts false because nothing is requested until the dialog is first shown.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Visibility is a dependency, so the effect also runs on closing; this return keeps that run
    // from fetching.
    if (!visible) return;
    const fetchRecipes = async () => {
      setLoading(true);
      setError(null);
      setSearch('');
      try {
        // An answer without a recipe list is treated as an empty book, which shows "No hay
        // recetas" and not an error.
        setRecipes((await listRecipes(token)) ?? []);
      } catch {
        // Recipes from an earlier showing stay in state, but the error is drawn in place of the
        // list, so they are not displayed.
        setError('Error al cargar recetas');
      } finally {
        setLoading(false);
      }
    };
    fetchRecipes();
  }, [visible, token]);

  const listed = useMemo(() => {
    // Both sides are lowercased, so "PES" finds "Pasta al pesto". Accents still count: "rapido"
    // does not match "rápido". An untouched search box matches every recipe, since any string
    // includes the empty one.
    const wanted = search.toLowerCase();
    return recipes.filter((recipe) => titleOf(recipe).toLowerCase().includes(wanted));
  }, [recipes, search]);

  // onRequestClose gives Android's back button the same effect as "Cerrar". The list's "handled"
  // setting lets a tap on a row choose it while the keyboard is open, where the default would
  // spend that tap on dismissing the keyboard. Row keys add the index because ids may be missing
  // or repeated.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      {/* A modal is a window of its own: the safe-area insets are measured again inside it. */}
      <SafeAreaProvider>
        <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="recipe-picker">
          <Text style={[styles.title, filling ? styles.titleAboveFilling : null]}>Selecciona una receta</Text>
          {filling ? <Text style={styles.filling}>{filling}</Text> : null}
          <TextInput
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder="De qué tienes ganas..."
            placeholderTextColor={COLORS.textMuted}
          />
          <View style={styles.body}>
            {loading ? (
              <ActivityIndicator color={COLORS.primary} style={styles.centred} />
            ) : error ? (
              <Text style={styles.error}>{error}</Text>
            ) : (
              <FlatList
                data={listed}
                keyExtractor={(recipe, index) => `${idText(recipe.id)}-${index}`}
                renderItem={({ item }) => <RecipeRow recipe={item} onPress={() => onSelect(item)} />}
                ListEmptyComponent={<Text style={styles.empty}>No hay recetas</Text>}
                keyboardShouldPersistTaps="handled"
              />
            )}
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Cerrar</Text>
          </Pressable>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

/**
 * Draws one recipe as a single button, so a tap on the picture, title or tags counts as the
 * choice. Without an image address the emoji placeholder takes the picture's place.
 */
function RecipeRow({ recipe, onPress }: { recipe: RecipeRecord; onPress: () => void }) {
  const tags = tagLine(recipe);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {recipe.image_url ? (
        <Image source={{ uri: recipe.image_url }} style={styles.thumb} resizeMode="cover" />
      ) : (
        <View style={[styles.thumb, styles.placeholder]}>
          <Text style={styles.placeholderEmoji}>🍽️</Text>
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2} ellipsizeMode="tail">
          {titleOf(recipe)}
        </Text>
        {tags !== '' && <Text style={styles.rowTags}>{tags}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Shared by the picture and its placeholder, which take the same style, so titles line up whether
 * or not a recipe has an image.
 */
const THUMB = 56;

/**
 * The body's flex of 1 takes the height left between the search box and "Cerrar", which keeps the
 * button at the bottom in the loading, error and list states alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.primary, marginBottom: 12 },
  titleAboveFilling: { marginBottom: 2 },
  filling: { fontSize: 15, fontWeight: '600', color: COLORS.textMuted, marginBottom: 12 },
  search: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: COLORS.text,
  },
  body: { flex: 1, marginTop: 12 },
  centred: { marginTop: 32 },
  error: { color: FAILURE_RED, textAlign: 'center', marginTop: 32, fontSize: 15 },
  empty: { textAlign: 'center', color: COLORS.textMuted, marginTop: 32, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 10,
    marginBottom: 8,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8 },
  placeholder: { backgroundColor: COLORS.primaryUltraLight, alignItems: 'center', justifyContent: 'center' },
  placeholderEmoji: { fontSize: 26 },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: COLORS.text },
  rowTags: { fontSize: 13, color: COLORS.textMuted, marginTop: 2 },
  close: {
    marginTop: 12,
    paddingVertical: 14,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: COLORS.primary,
  },
  closeText: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
});
