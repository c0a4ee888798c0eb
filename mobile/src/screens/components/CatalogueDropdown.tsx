import { useMemo, type SetStateAction } from 'react';
import { StyleSheet } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { idText, isSet, type Identifier } from '../../../api/catalogueRecords';
import { COLORS } from '../../../constants/colors';

interface CatalogueChoice {
  id?: Identifier | null;
  name?: string | null;
}

interface Props {
  records: CatalogueChoice[];
  /** Shown while nothing is chosen, and as the list's first, disabled entry. */
  placeholder: string;
  /** The chosen record's id as text; empty while none is chosen. */
  value: string;
  onChange: (value: string) => void;
  open: boolean;
  setOpen: (open: SetStateAction<boolean>) => void;
  /** Higher lists are drawn over lower ones. */
  zIndex: number;
  testID?: string;
}

/** The entries of a drop-down: the disabled placeholder, then every record with an id and a name. */
export function catalogueChoices(records: CatalogueChoice[], placeholder: string): ItemType<string>[] {
  const choices = records
    .filter((record) => isSet(record.id) && isSet(record.name))
    .map((record) => ({ label: String(record.name), value: idText(record.id) }));
  return [{ label: placeholder, value: '', disabled: true }, ...choices];
}

/** A drop-down of catalogue records that opens in place, below its field, as a list within the page. */
export function CatalogueDropdown({ records, placeholder, value, onChange, open, setOpen, zIndex, testID }: Props) {
  const items = useMemo(() => catalogueChoices(records, placeholder), [records, placeholder]);
  const current = value === '' ? null : value;
  return (
    <DropDownPicker
      items={items}
      value={current}
      setValue={(update) => {
        const next = typeof update === 'function' ? update(current) : update;
        if (next !== null && next !== undefined) onChange(String(next));
      }}
      open={open}
      setOpen={setOpen}
      placeholder={placeholder}
      listMode="SCROLLVIEW"
      dropDownDirection="BOTTOM"
      zIndex={zIndex}
      zIndexInverse={zIndex}
      language="ES"
      testID={testID}
      style={styles.field}
      containerStyle={styles.container}
      dropDownContainerStyle={styles.list}
      textStyle={styles.text}
      placeholderStyle={styles.placeholder}
      disabledItemLabelStyle={styles.placeholder}
      selectedItemContainerStyle={styles.selected}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  field: { borderColor: COLORS.border, borderRadius: 10, backgroundColor: COLORS.card, minHeight: 46 },
  list: { borderColor: COLORS.border, backgroundColor: COLORS.card },
  text: { fontSize: 15, color: COLORS.text },
  placeholder: { color: COLORS.textMuted },
  selected: { backgroundColor: COLORS.primaryUltraLight },
});
