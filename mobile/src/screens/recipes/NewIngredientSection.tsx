/*
 * Draws a form for an ingredient's name and optional category without keeping any state of its
 * own. Each keystroke passes a whole new draft up through setDraft and comes back as the fields'
 * values. The button only calls onCreate, so checking the name and sending the request are up to
 * the parent.
 */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { PrimaryButton } from '../shared/PrimaryButton';
import type { NewIngredientDraft } from './recipeFormValues';
import { TextField } from '../shared/TextField';

interface Props {
  draft: NewIngredientDraft;
  setDraft: (draft: NewIngredientDraft) => void;
  onCreate: () => void;
  /**
   * An empty string means there is nothing to say: the Text is then left out, and its top margin
   * with it.
   */
  message: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Adds an ingredient that the catalogue lacks; the category is its identifier, typed by hand. */
export function NewIngredientSection({ draft, setDraft, onCreate, message, onLayout }: Props) {
  return (
    <View style={styles.section} onLayout={onLayout}>
      <Text style={styles.heading}>Nuevo ingrediente</Text>
      <TextField placeholder="Nombre del ingrediente" value={draft.name} onChangeText={(name) => setDraft({ ...draft, name })} />
      <TextField
        placeholder="Categoría (opcional)"
        value={draft.category_id}
        onChangeText={(category_id) => setDraft({ ...draft, category_id })}
      />
      <PrimaryButton variant="outline" label="Guardar ingrediente" onPress={onCreate} />
      {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 10 },
  message: { marginTop: 10, fontSize: 14, color: COLORS.text },
});
