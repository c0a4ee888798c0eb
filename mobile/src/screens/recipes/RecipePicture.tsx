import { Image } from 'expo-image';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { isSet, type RecipeRecord } from '../../../api/catalogueRecords';
import { COLORS } from '../../../constants/colors';

interface Props {
  recipe: RecipeRecord;
  /** Size and shape; the placeholder takes the same box. */
  style: StyleProp<ImageStyle>;
  emojiSize: number;
}

/** The recipe's picture, or 🍽️ on a pale ground when it has none. */
export function RecipePicture({ recipe, style, emojiSize }: Props) {
  if (isSet(recipe.image_url)) {
    return <Image source={{ uri: recipe.image_url }} style={style} contentFit="cover" accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[style, styles.noPicture]}>
      <Text style={{ fontSize: emojiSize }}>🍽️</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  noPicture: { backgroundColor: COLORS.primaryUltraLight, alignItems: 'center', justifyContent: 'center' },
});
