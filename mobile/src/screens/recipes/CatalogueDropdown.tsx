import { useMemo, useState, type SetStateAction } from 'react';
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
  /** The accessible name of the list's search field ("Buscar ingrediente"). */
  searchLabel: string;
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

// Letters written out, rather than Unicode normalisation, which not every phone's engine offers.
const PLAIN_LETTERS: Record<string, string> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
  ç: 'c',
};

/** A text folded for searching: lower case, without accents ("Limón" gives "limon"). */
export function foldForSearch(text: string): string {
  return Array.from(text.toLowerCase(), (letter) => PLAIN_LETTERS[letter] ?? letter).join('');
}

/** The entries whose label holds the search text, without regard to accents or case; all of them for no text. */
export function matchingChoices(items: ItemType<string>[], search: string): ItemType<string>[] {
  const wanted = foldForSearch(search.trim());
  if (wanted === '') return items;
  return items.filter((item) => !item.disabled && foldForSearch(String(item.label ?? '')).includes(wanted));
}

/**
 * A drop-down of catalogue records that opens in place, below its field, as a list within the page,
 * searchable as the person types: the catalogue holds hundreds of ingredients.
 */
export function CatalogueDropdown({ records, placeholder, searchLabel, value, onChange, open, setOpen, zIndex, testID }: Props) {
  const items = useMemo(() => catalogueChoices(records, placeholder), [records, placeholder]);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => matchingChoices(items, search), [items, search]);
  const current = value === '' ? null : value;
  return (
    <DropDownPicker
      items={shown}
      searchable
      disableLocalSearch
      onChangeSearchText={setSearch}
      searchPlaceholder="Escribe para buscar..."
      searchPlaceholderTextColor={COLORS.textMuted}
      searchTextInputProps={{ accessibilityLabel: searchLabel, autoCorrect: false }}
      searchContainerStyle={styles.searchContainer}
      searchTextInputStyle={styles.searchInput}
      value={current}
      setValue={(update) => {
        const next = typeof update === 'function' ? update(current) : update;
        if (next !== null && next !== undefined) onChange(String(next));
      }}
      open={open}
      setOpen={(next) => {
        // The picker empties its search field whenever it opens or closes the list; so does the filter.
        setSearch('');
        setOpen(next);
      }}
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
  searchContainer: { borderBottomColor: COLORS.border },
  searchInput: { borderColor: COLORS.border, color: COLORS.text, minHeight: 36 },
});
