/*
 * Shows the ingredients of one shopping list at a time, lets the user tick them, builds a new list
 * for a date range and switches between the lists already built. Reading the lists leads on to
 * reading the contents of the first one, and those contents are turned into groups that the
 * progress figures and cards are drawn from. A tick changes the groups at once and is sent
 * afterwards; the answer is merged in or the tick is undone. Reading and generating share one
 * loading flag and one error text; a failed tick shows an alert instead.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Identifier } from '../../../api/catalogueRecords';
import { failureMessage } from '../../../api/problems';
import {
  generateShoppingList,
  listShoppingLists,
  readShoppingListContents,
  updateShoppingListItem,
  type ShoppingList,
  type ShoppingListGroup,
  type ShoppingListItem,
} from '../../../api/shoppingLists';
import { addDays } from '../../../constants/calendar';
import { COLORS, FAILURE_RED } from '../../../constants/colors';
import { formatLocalDate } from '../../../constants/dates';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { ShoppingGroupCard } from './ShoppingGroupCard';
import { ShoppingRangeHeader, type RangeEnd } from './ShoppingRangeHeader';
import { countItems, groupContents, isDone, normalizeItem, updateItemById, withBought } from './shoppingGroups';

/** The groups on screen and the list they belong to, so that a late tick answer can tell whether it still applies. */
interface ShownList {
  listId: Identifier | null;
  groups: ShoppingListGroup[];
}

const NOTHING_SHOWN: ShownList = { listId: null, groups: [] };

/** A refusal's own text (or `refused` without one); any other failure's message, else "Error de red". */
function loadFailureText(error: unknown, refused: string): string {
  // An empty message counts as none because of `||`, so `refused` replaces it too.
  return failureMessage(error, { rejected: (problem) => problem.message || refused, fallback: 'Error de red' });
}

function tickFailureText(error: unknown): string {
  return failureMessage(error, {
    rejected: (problem) => problem.message || 'No se pudo actualizar el item',
    fallback: 'No se pudo guardar el estado del producto.',
  });
}

export function ShoppingScreen() {
  const { token } = useAuth();
  const [fromDate, setFromDate] = useState(() => formatLocalDate(new Date()));
  // Six days after today gives a range of seven days counting both ends: from 2025-07-14 it runs
  // to 2025-07-20.
  const [toDate, setToDate] = useState(() => addDays(formatLocalDate(new Date()), 6));
  const [openPicker, setOpenPicker] = useState<RangeEnd | null>(null);
  const [shown, setShown] = useState<ShownList>(NOTHING_SHOWN);
  const [lists, setLists] = useState<ShoppingList[]>([]);
  const [selectedId, setSelectedId] = useState<Identifier | null>(null);
  // The first load starts as the screen appears: no empty-list text before it.
  const [loading, setLoading] = useState(token !== null);
  const [error, setError] = useState<string | null>(null);

  // Depends on the token alone. A new token gives a new function, which renews fetchAllLists below
  // and so makes the effect read everything again.
  const fetchListById = useCallback(
    async (id: Identifier) => {
      setLoading(true);
      setError(null);
      try {
        const contents = await readShoppingListContents(token, id);
        // Id and groups go into one state value, so the groups are never stored with another
        // list's id; changeItem relies on that pairing.
        setShown({ listId: id, groups: groupContents(contents) });
      } catch (failure) {
        setError(loadFailureText(failure, 'Error al obtener la lista seleccionada'));
        setShown(NOTHING_SHOWN);
      } finally {
        setLoading(false);
      }
    },
    [token],
  );

  const fetchAllLists = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const found = await listShoppingLists(token);
      setLists(found);
      if (found.length > 0) {
        // The first list in the answer is opened. fetchListById catches its own failure, so a
        // failed contents read leaves the list buttons in place and only replaces the groups with
        // the error.
        setSelectedId(found[0].id);
        await fetchListById(found[0].id);
      } else {
        setShown(NOTHING_SHOWN);
      }
    } catch (failure) {
      setError(loadFailureText(failure, 'Error al obtener las listas'));
      setLists([]);
      setShown(NOTHING_SHOWN);
    } finally {
      setLoading(false);
    }
  }, [token, fetchListById]);

  // On appearing and whenever the token changes. Signed out, the guard is already leaving: nothing to read.
  useEffect(() => {
    // React takes whatever an effect returns as its cleanup function, so the async call sits in an
    // inner function and its promise is not returned.
    const fetchOnAppearing = async () => fetchAllLists();
    if (token) fetchOnAppearing();
  }, [token, fetchAllLists]);

  // The button is marked before the contents arrive; until then the loading text stands in for the
  // groups.
  const handleSelectList = (id: Identifier) => {
    setSelectedId(id);
    fetchListById(id);
  };

  const handleGenerateList = async () => {
    setLoading(true);
    setError(null);
    try {
      const newId = await generateShoppingList(token, fromDate, toDate);
      if (newId !== undefined) setSelectedId(newId);
      await fetchAllLists();
      showAlert('Lista generada', 'La lista de compras fue generada correctamente.');
    } catch (failure) {
      setError(loadFailureText(failure, 'Error al generar la lista'));
      setShown(NOTHING_SHOWN);
    } finally {
      setLoading(false);
    }
  };

  // Changes the item only while its list is still the one on screen, and finds it by id, not position.
  const changeItem = (listId: Identifier, itemId: Identifier, change: (item: ShoppingListItem) => ShoppingListItem) =>
    setShown((current) =>
      current.listId !== null && String(current.listId) === String(listId)
        ? { ...current, groups: updateItemById(current.groups, itemId, change) }
        : current,
    );

  const toggle = async (groupIndex: number, itemIndex: number) => {
    // The list id is taken at the press, so an answer that comes after another list was opened
    // finds a different id in changeItem and changes nothing.
    const { listId } = shown;
    const item = shown.groups[groupIndex]?.items[itemIndex];
    if (!item || listId === null) return;
    // The wanted value is fixed here, before the first change. An unticked item gives `bought`
    // true: true is shown and sent, and a failure puts false back.
    const bought = !isDone(item);
    changeItem(listId, item.id, (current) => withBought(current, bought));
    try {
      const stored = await updateShoppingListItem(token, listId, item.id, bought);
      // The stored item is laid over the current one, so fields it lacks stay as they are.
      // normalizeItem first fills `done`: an answer with only `is_checked: true` yields `done:
      // true`, which isDone needs. An empty answer leaves the tick as shown.
      if (stored) changeItem(listId, item.id, (current) => ({ ...current, ...normalizeItem(stored) }));
    } catch (failure) {
      changeItem(listId, item.id, (current) => withBought(current, !bought));
      showAlert('Error', tickFailureText(failure));
    }
  };

  const handlePick = (end: RangeEnd, day: Date) => {
    setOpenPicker(null);
    if (end === 'from') setFromDate(formatLocalDate(day));
    else setToDate(formatLocalDate(day));
  };

  // Counted anew from the groups on each render, so a tick or its undoing moves the figures and
  // the bar without state of their own. With 3 of 12 items done the bar is 25% wide; with no items
  // the width is set to 0%, as 0 / 0 would give NaN.
  const { total, done } = countItems(shown.groups);

  return (
    <View style={styles.screen}>
      <ShoppingRangeHeader
        fromDate={fromDate}
        toDate={toDate}
        openPicker={openPicker}
        onOpenPicker={setOpenPicker}
        onPick={handlePick}
        onDismissPicker={() => setOpenPicker(null)}
        done={done}
        total={total}
        onGenerate={handleGenerateList}
        generateDisabled={loading}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.bar} accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: total, now: done }}>
          <View style={[styles.barFill, { width: `${total > 0 ? (done / total) * 100 : 0}%` }]} />
        </View>

        {loading ? (
          <Text style={styles.muted}>Cargando...</Text>
        ) : error ? (
          <Text style={styles.error}>{error}</Text>
        ) : shown.groups.length === 0 ? (
          <Text style={styles.muted}>No hay ingredientes para esta lista</Text>
        ) : (
          shown.groups.map((group, groupIndex) => (
            <ShoppingGroupCard key={`${group.cat}-${groupIndex}`} group={group} onToggle={(itemIndex) => toggle(groupIndex, itemIndex)} />
          ))
        )}

        {lists.length > 0 ? (
          <View style={styles.lists}>
            <Text style={styles.listsTitle}>Listas generadas:</Text>
            {lists.map((list, index) => {
              // Compared as text, so an id 5 matches an id '5'.
              const selected = selectedId !== null && String(list.id) === String(selectedId);
              return (
                <Pressable
                  key={`${String(list.id)}-${index}`}
                  accessibilityRole="button"
                  aria-selected={selected}
                  onPress={() => handleSelectList(list.id)}
                  style={[styles.listButton, selected && styles.listButtonSelected]}
                >
                  <Text style={[styles.listLabel, selected && styles.listLabelSelected]}>
                    {`Compra del ${list.from_date} al ${list.to_date}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the bar clips the square-ended fill to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  body: { padding: 16, paddingBottom: 32 },
  bar: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, overflow: 'hidden', marginBottom: 16 },
  barFill: { height: 6, backgroundColor: COLORS.primaryLight },
  muted: { color: COLORS.textMuted, textAlign: 'center', marginVertical: 24, fontSize: 15 },
  error: { color: FAILURE_RED, textAlign: 'center', marginVertical: 24, fontSize: 15 },
  lists: { marginTop: 12 },
  listsTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  listButton: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  listButtonSelected: { backgroundColor: COLORS.primaryLight, borderColor: COLORS.primary, borderWidth: 2 },
  listLabel: { fontSize: 15, color: COLORS.text },
  listLabelSelected: { color: COLORS.card, fontWeight: '700' },
});
