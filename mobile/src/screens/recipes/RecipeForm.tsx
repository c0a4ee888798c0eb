import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IngredientRecord, UnitRecord } from '../../../api/catalogueRecords';
import { COLORS, DANGER } from '../../../constants/colors';
import { RichTextEditor } from '../../../platform/RichTextEditor';
import { ImageGalleryModal } from './ImageGalleryModal';
import { IngredientRowFields } from './IngredientRowFields';
import { NewIngredientSection } from './NewIngredientSection';
import { PrimaryButton } from '../shared/PrimaryButton';
import { EMPTY_DRAFT, type FormRowMember, type FormTextMember, type NewIngredientDraft, type RecipeFormValues } from './recipeFormValues';
import { TextField } from '../shared/TextField';
import { useDropdownOpenFlags } from './useDropdownOpenFlags';

export interface RecipeFormProps {
  form: RecipeFormValues;
  image: string | null;
  setImage: (url: string | null) => void;
  galleryVisible: boolean;
  setGalleryVisible: (visible: boolean) => void;
  ingredients: IngredientRecord[];
  units: UnitRecord[];
  handleChange: (member: FormTextMember, text: string) => void;
  handleIngredientChange: (index: number, member: FormRowMember, text: string) => void;
  addIngredientRow: () => void;
  removeIngredientRow: (index: number) => void;
  handleSubmit: () => void;
  error: string;
  success: string;
  loading: boolean;
  isEdit?: boolean;
  newIngredient?: NewIngredientDraft;
  setNewIngredient?: (draft: NewIngredientDraft) => void;
  handleCreateIngredient?: () => void;
  ingredientMsg?: string;
}

function saveLabel(isEdit: boolean, loading: boolean): string {
  if (isEdit) return loading ? 'Actualizando...' : 'Actualizar receta';
  return loading ? 'Guardando...' : 'Guardar receta';
}

/** The body of the new and edit screens: it shows the owner's values and reports every change at once. */
const NUMBER_FIELDS: [FormTextMember, string][] = [
  ['servings', 'Porciones'],
  ['prep_minutes', 'Prep. (min)'],
  ['cook_minutes', 'Cocción (min)'],
];

export function RecipeForm(props: RecipeFormProps) {
  const { form, image, isEdit = false, loading } = props;
  const rows = form.ingredients;
  const openFlags = useDropdownOpenFlags(rows.length);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
      <Text style={styles.title}>{isEdit ? 'Editar Receta' : 'Nueva Receta'}</Text>

      <TextField
        placeholder="Nombre de la receta"
        value={form.title}
        onChangeText={(text) => props.handleChange('title', text)}
      />
      <View style={styles.numbers}>
        {NUMBER_FIELDS.map(([member, placeholder]) => (
          <TextField
            key={member}
            style={styles.number}
            placeholder={placeholder}
            keyboardType="numeric"
            value={form[member]}
            onChangeText={(text) => props.handleChange(member, text)}
          />
        ))}
      </View>

      <View style={styles.picture}>
        {image ? <Image source={{ uri: image }} style={styles.preview} contentFit="cover" accessibilityLabel="Imagen de la receta" /> : null}
        <PrimaryButton variant="outline"
          label={image ? 'Cambiar imagen' : 'Seleccionar imagen'}
          onPress={() => props.setGalleryVisible(true)}
        />
      </View>
      <ImageGalleryModal
        visible={props.galleryVisible}
        onClose={() => props.setGalleryVisible(false)}
        onSelect={(url) => {
          props.setImage(url);
          props.setGalleryVisible(false);
        }}
      />

      <RichTextEditor
        initialHtml={form.description}
        placeholder="Instrucciones"
        onChange={(html) => props.handleChange('description', html)}
      />

      <Text style={styles.heading}>Ingredientes</Text>
      {rows.map((row, index) => (
        <IngredientRowFields
          key={index}
          index={index}
          row={row}
          ingredients={props.ingredients}
          units={props.units}
          ingredientOpen={openFlags.ingredientOpen[index] ?? false}
          unitOpen={openFlags.unitOpen[index] ?? false}
          setIngredientOpen={openFlags.setIngredientOpen}
          setUnitOpen={openFlags.setUnitOpen}
          onChange={props.handleIngredientChange}
          onRemove={props.removeIngredientRow}
          canRemove={rows.length !== 1}
        />
      ))}
      <Pressable accessibilityRole="button" onPress={props.addIngredientRow} style={styles.addRow}>
        <Text style={styles.addRowText}>+ Agregar ingrediente</Text>
      </Pressable>

      {/* Beside the save button, where the person who pressed it is looking; read out as they appear. */}
      {props.error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {props.error}
        </Text>
      ) : null}
      {props.success !== '' ? (
        <Text style={styles.success} accessibilityLiveRegion="polite" role="status">
          {props.success}
        </Text>
      ) : null}
      <PrimaryButton label={saveLabel(isEdit, loading)} onPress={props.handleSubmit} disabled={loading} style={styles.save} />

      {props.handleCreateIngredient ? (
        <NewIngredientSection
          draft={props.newIngredient ?? EMPTY_DRAFT}
          setDraft={(draft) => props.setNewIngredient?.(draft)}
          onCreate={props.handleCreateIngredient}
          message={props.ingredientMsg ?? ''}
        />
      ) : null}
    </ScrollView>
  );
}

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
