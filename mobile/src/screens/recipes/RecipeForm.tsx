/*
 * Draws the form for a new or an existing recipe without keeping recipe values itself. Values come
 * from the editor prop, changes go straight back through its setters, and the next render shows
 * the result; saving is left to the owner's handleSubmit. Local state is limited to which
 * dropdowns are open and where the new-ingredient section lies in the scroll content. That
 * section, and the rows' way of handing a name to it, exist only when handleCreateIngredient is
 * given.
 */
import { Image } from 'expo-image';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, DANGER } from '../../../constants/colors';
import { RichTextEditor } from '../../../platform/RichTextEditor';
import { ImageGalleryModal } from './ImageGalleryModal';
import { IngredientRowFields } from './IngredientRowFields';
import { NewIngredientSection } from './NewIngredientSection';
import { PrimaryButton } from '../shared/PrimaryButton';
import type { FormTextMember } from './recipeFormValues';
import { TextField } from '../shared/TextField';
import { useDropdownOpenFlags } from './useDropdownOpenFlags';
import type { RecipeEditor } from './useRecipeEditor';

export interface RecipeFormProps {
  /**
   * The owner holds the editor and can read the current values from it, which is why handleSubmit
   * takes no arguments.
   */
  editor: RecipeEditor;
  handleSubmit: () => void;
  /** The owner is saving. */
  loading: boolean;
  /**
   * Changes only the title and the save label; both modes call the same handleSubmit.
   */
  isEdit?: boolean;
  /** Shows the new-ingredient section, which saves the editor's draft through this. */
  handleCreateIngredient?: () => void;
  /** Shown under the title, above the fields. */
  top?: ReactNode;
}

/**
 * The mode picks the pair of labels and loading picks within it: true and true give
 * "Actualizando...", false and false give "Guardar receta".
 */
function saveLabel(isEdit: boolean, loading: boolean): string {
  if (isEdit) return loading ? 'Actualizando...' : 'Actualizar receta';
  return loading ? 'Guardando...' : 'Guardar receta';
}

/**
 * The first item of each pair serves as React key, as the form member to read and as the name
 * passed to handleChange. The values are texts, and the numeric keyboard does not restrict what is
 * stored.
 */
const NUMBER_FIELDS: [FormTextMember, string][] = [
  ['servings', 'Porciones'],
  ['prep_minutes', 'Prep. (min)'],
  ['cook_minutes', 'Cocción (min)'],
];

/** The body of the new and edit screens: it shows the editor's values and writes every change to it at once. */
export function RecipeForm({ editor, handleSubmit, loading, isEdit = false, handleCreateIngredient, top }: RecipeFormProps) {
  const { form, image } = editor;
  const rows = form.ingredients;
  // The flags are kept per row position, so the hook needs the row count to notice added or
  // removed rows.
  const openFlags = useDropdownOpenFlags(rows.length);
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, because a new position needs no redraw. It holds 0 until the section
  // has been laid out.
  const newIngredientTop = useRef(0);

  // A row whose imported ingredient the catalogue lacks offers it to the new-ingredient section, name filled in.
  const offerIngredient = (name: string) => {
    // Replaces the whole draft, so a category chosen for an earlier ingredient does not carry over
    // to this name.
    editor.setNewIngredient({ name, category_id: '' });
    // Clears the message about an earlier ingredient, which would otherwise sit beside the new
    // draft.
    editor.setIngredientMsg('');
    scroll.current?.scrollTo({ y: newIngredientTop.current, animated: true });
  };

  // Handled taps pass through while the keyboard is up, so choosing an entry does not first need a
  // tap to dismiss it. The rich text editor gets the description as initial HTML, and a changed
  // fillCount remounts it to start from the current one; a key that changed with typing would
  // restart it at each letter. Rows are keyed by index, the same index that addresses the open
  // flags and the row handlers. A single remaining row cannot be removed.
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      <Text style={styles.title}>{isEdit ? 'Editar Receta' : 'Nueva Receta'}</Text>
      {top}

      <TextField placeholder="Nombre de la receta" value={form.title} onChangeText={(text) => editor.handleChange('title', text)} />
      <View style={styles.numbers}>
        {NUMBER_FIELDS.map(([member, placeholder]) => (
          <TextField
            key={member}
            style={styles.number}
            placeholder={placeholder}
            keyboardType="numeric"
            value={form[member]}
            onChangeText={(text) => editor.handleChange(member, text)}
          />
        ))}
      </View>

      <View style={styles.picture}>
        {image ? (
          <Image source={{ uri: image }} style={styles.preview} contentFit="cover" accessibilityLabel="Imagen de la receta" />
        ) : null}
        <PrimaryButton
          variant="outline"
          label={image ? 'Cambiar imagen' : 'Seleccionar imagen'}
          onPress={() => editor.setGalleryVisible(true)}
        />
      </View>
      <ImageGalleryModal
        visible={editor.galleryVisible}
        onClose={() => editor.setGalleryVisible(false)}
        onSelect={(url) => {
          // Only a selection changes the image; closing the gallery through onClose leaves the
          // present one in place.
          editor.setImage(url);
          editor.setGalleryVisible(false);
        }}
      />

      <RichTextEditor
        key={editor.fillCount}
        initialHtml={form.description}
        placeholder="Instrucciones"
        onChange={(html) => editor.handleChange('description', html)}
      />

      <Text style={styles.heading}>Ingredientes</Text>
      {rows.map((row, index) => (
        <IngredientRowFields
          key={index}
          index={index}
          row={row}
          ingredients={editor.ingredients}
          units={editor.units}
          ingredientOpen={openFlags.ingredientOpen[index] ?? false}
          unitOpen={openFlags.unitOpen[index] ?? false}
          setIngredientOpen={openFlags.setIngredientOpen}
          setUnitOpen={openFlags.setUnitOpen}
          onChange={editor.handleIngredientChange}
          onRemove={editor.removeIngredientRow}
          canRemove={rows.length !== 1}
          onOfferIngredient={handleCreateIngredient ? offerIngredient : undefined}
        />
      ))}
      <Pressable accessibilityRole="button" onPress={editor.addIngredientRow} style={styles.addRow}>
        <Text style={styles.addRowText}>+ Agregar ingrediente</Text>
      </Pressable>

      {/* Beside the save button, where the person who pressed it is looking; read out as they appear. */}
      {editor.error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {editor.error}
        </Text>
      ) : null}
      {editor.success !== '' ? (
        <Text style={styles.success} accessibilityLiveRegion="polite" role="status">
          {editor.success}
        </Text>
      ) : null}
      <PrimaryButton label={saveLabel(isEdit, loading)} onPress={handleSubmit} disabled={loading} style={styles.save} />

      {handleCreateIngredient ? (
        <NewIngredientSection
          onLayout={(event) => {
            // Layout y is measured from the parent, so it can serve directly as a scroll offset as
            // long as the section stays a direct child of the scroll content.
            newIngredientTop.current = event.nativeEvent.layout.y;
          }}
          draft={editor.newIngredient}
          setDraft={editor.setNewIngredient}
          onCreate={handleCreateIngredient}
          message={editor.ingredientMsg}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Three number fields side by side need 3 × 140 + 2 × 8 = 436 points. A 360-point screen leaves
 * 328 after the padding, enough for two (288), so the third wraps and flexGrow stretches it across
 * its line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '700', color: COLORS.primary, marginBottom: 12 },
  error: { color: DANGER.text, fontSize: 15, marginTop: 12 },
  success: { color: COLORS.primary, fontSize: 15, fontWeight: '600', marginTop: 12 },
  // Three in a row where their placeholders fit whole; on a narrow phone the third moves to a line of its own.
  numbers: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  number: { flexGrow: 1, flexBasis: 140, minWidth: 140 },
  picture: { alignItems: 'flex-start', gap: 10, marginBottom: 16 },
  preview: { width: 120, height: 120, borderRadius: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginTop: 20, marginBottom: 10 },
  addRow: { paddingVertical: 10, alignItems: 'center' },
  addRowText: { color: COLORS.primaryLight, fontSize: 16, fontWeight: '700' },
  save: { marginTop: 12 },
});
