/*
 * Shows one recipe as a pressable card. The tags are sifted before they are drawn, and one
 * cardLine text serves both the last line and the spoken label, so the two agree. Being memoised,
 * the card skips its parent's renders as long as recipe and onPress stay the same objects.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isFlagSet, type RecipeRecord } from '../../../api/catalogueRecords';
import { COLORS } from '../../../constants/colors';
import { cardLine } from './recipeText';
import { RecipePicture } from './RecipePicture';

interface Props {
  recipe: RecipeRecord;
  /**
   * Receives the record, so one function can serve many cards; a new function on each parent
   * render would defeat the memo.
   */
  onPress: (recipe: RecipeRecord) => void;
}

/** One recipe of the book: picture or 🍽️, title with its lock, tags and the time and portions line. */
export const RecipeCard = memo(function RecipeCard({ recipe, onPress }: Props) {
  // Anything but an array gives no tags, and entries that are not text are dropped: ['pan', 3,
  // null] leaves ['pan'].
  const tags = Array.isArray(recipe.tags) ? recipe.tags.filter((tag): tag is string => typeof tag === 'string') : [];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${recipe.title ?? ''}. ${cardLine(recipe)}`}
      onPress={() => onPress(recipe)}
      style={styles.card}
    >
      <RecipePicture recipe={recipe} style={styles.picture} emojiSize={28} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {recipe.title}
          </Text>
          {isFlagSet(recipe.is_private) ? <Text accessibilityLabel="Privada">🔒</Text> : null}
        </View>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, index) => (
              <Text key={`${index}-${tag}`} style={styles.tag}>
                {tag}
              </Text>
            ))}
          </View>
        ) : null}
        <Text style={styles.meta}>{cardLine(recipe)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The title's flexShrink lets a long title wrap instead of pushing the lock out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: COLORS.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  picture: { width: 64, height: 64, borderRadius: 12 },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: COLORS.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: {
    fontSize: 12,
    color: COLORS.primary,
    backgroundColor: COLORS.primaryUltraLight,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  meta: { fontSize: 13, color: COLORS.textMuted },
});
