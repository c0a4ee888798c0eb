/*
 * Draws the fields of a single recipe ingredient and reports every edit to its parent with the
 * row's index and the member concerned. It holds no state: the values, and even whether each
 * dropdown is open, come in as props, so a change shows only once the parent passes it back.
 * Stacking layers are derived from the index to let an open dropdown cover what lies below it. A
 * row whose ingredient has a name but no catalogue id also shows a notice, with an optional button
 * for creating that ingredient.
 */
import type { SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IngredientRecord, UnitRecord } from '../../../api/catalogueRecords';
import { COLORS } from '../../../constants/colors';
import { CatalogueDropdown } from './CatalogueDropdown';
import type { FormIngredientRow, FormRowMember } from './recipeFormValues';
import { TextField } from '../shared/TextField';

interface Props {
  /**
   * Serves both as the row's identity in the callbacks and as the base of its stacking layers, so
   * it must be the row's current position in the list.
   */
  index: number;
  row: FormIngredientRow;
  ingredients: IngredientRecord[];
  units: UnitRecord[];
  ingredientOpen: boolean;
  unitOpen: boolean;
  /**
   * The dropdown may hand over a boolean or an updater function. The row passes either on
   * untouched, so the parent has to resolve an updater against its own flag.
   */
  setIngredientOpen: (index: number, open: SetStateAction<boolean>) => void;
  setUnitOpen: (index: number, open: SetStateAction<boolean>) => void;
  onChange: (index: number, member: FormRowMember, text: string) => void;
  onRemove: (index: number) => void;
  /**
   * When false, "Quitar" is dimmed and also disabled, so `onRemove` is not called.
   */
  canRemove: boolean;
  /** Offers an imported ingredient the catalogue lacks for creation; without it the row only names it. */
  onOfferIngredient?: (name: string) => void;
}

/** One ingredient row: ingredient, quantity and unit, notes, and "Quitar". */
export function IngredientRowFields(props: Props) {
  const { index, row, onChange, canRemove } = props;
  // An open list of an earlier row must lie over the rows below it.
  const ingredientLayer = 1000 - 2 * index;
  // Each row uses two layers: row 0 gets 1000 and 999, row 1 gets 998 and 997. The unit list thus
  // lies under its own row's ingredient list but above the whole next row. The numbers stay
  // positive up to index 499, which gets 2 and 1.
  const unitLayer = ingredientLayer - 1;
  // Non-empty only when no id is chosen and the name is more than blanks. An empty id with '
  // Comino ' gives 'Comino'; an id of '10' gives an empty string whatever the name, so choosing an
  // ingredient removes the notice.
  const missingName = row.ingredient_id === '' ? (row.ingredient_name ?? '').trim() : '';
  // The layer is set on the block and again on its lines, since a `zIndex` orders only siblings:
  // the block's value ranks it among the rows, and the lines' values rank them inside the block.
  return (
    <View style={[styles.block, { zIndex: ingredientLayer }]}>
      <View style={[styles.line, { zIndex: ingredientLayer }]}>
        <CatalogueDropdown
          testID={`ingredient-picker-${index}`}
          records={props.ingredients}
          placeholder="Selecciona ingrediente"
          searchLabel="Buscar ingrediente"
          value={row.ingredient_id}
          onChange={(value) => onChange(index, 'ingredient_id', value)}
          open={props.ingredientOpen}
          setOpen={(open) => props.setIngredientOpen(index, open)}
          zIndex={ingredientLayer}
        />
      </View>
      {missingName !== '' ? (
        <View style={styles.missing}>
          <Text style={styles.missingText}>«{missingName}» no está en el catálogo: créalo, elige otro o quita la fila.</Text>
          {props.onOfferIngredient ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Crear ingrediente ${missingName}`}
              onPress={() => props.onOfferIngredient?.(missingName)}
              style={styles.offer}
            >
              <Text style={styles.offerText}>Crear ingrediente</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.line, { zIndex: unitLayer }]}>
        <TextField
          style={styles.quantity}
          placeholder="Cantidad"
          keyboardType="numeric"
          value={row.quantity}
          onChangeText={(text) => onChange(index, 'quantity', text)}
        />
        <CatalogueDropdown
          testID={`unit-picker-${index}`}
          records={props.units}
          placeholder="Unidad"
          searchLabel="Buscar unidad"
          value={row.unit_id}
          onChange={(value) => onChange(index, 'unit_id', value)}
          open={props.unitOpen}
          setOpen={(open) => props.setUnitOpen(index, open)}
          zIndex={unitLayer}
        />
      </View>
      <View style={styles.line}>
        <TextField
          style={styles.notes}
          placeholder="Notas"
          multiline
          numberOfLines={2}
          value={row.notes}
          onChangeText={(text) => onChange(index, 'notes', text)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canRemove }}
          disabled={!canRemove}
          onPress={() => props.onRemove(index)}
          style={[styles.remove, !canRemove && styles.dimmed]}
        >
          <Text style={styles.removeText}>Quitar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the notes field shrink beside "Quitar". `missingText` starts from a width of
 * 200 and takes up spare room; where the button no longer fits next to it, `flexWrap` moves the
 * button to the next line.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quantity: { width: 110, marginBottom: 0 },
  notes: { flex: 1, minWidth: 0, minHeight: 56, marginBottom: 0, textAlignVertical: 'top' },
  remove: { borderWidth: 1, borderColor: COLORS.warning, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12 },
  removeText: { color: COLORS.warning, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  missing: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  missingText: { flexShrink: 1, flexBasis: 200, flexGrow: 1, color: COLORS.text, fontSize: 14 },
  offer: { borderWidth: 1, borderColor: COLORS.primary, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  offerText: { color: COLORS.primary, fontWeight: '700' },
});
