import { useCallback, useState, type SetStateAction } from 'react';

interface OpenFlags {
  rowCount: number;
  ingredient: boolean[];
  unit: boolean[];
}

function allClosed(rowCount: number): OpenFlags {
  const closed = Array.from({ length: rowCount }, () => false);
  return { rowCount, ingredient: closed, unit: [...closed] };
}

function only(flags: boolean[], index: number, open: SetStateAction<boolean>): boolean[] {
  const next = typeof open === 'function' ? open(flags[index] ?? false) : open;
  return flags.map((_, position) => position === index && next);
}

/**
 * Which drop-down lists of the ingredient rows are open. Among the ingredient lists at most one is open,
 * and likewise among the unit lists; a change in the number of rows closes them all.
 */
export function useDropdownOpenFlags(rowCount: number) {
  const [flags, setFlags] = useState(() => allClosed(rowCount));
  let current = flags;
  if (flags.rowCount !== rowCount) {
    current = allClosed(rowCount);
    setFlags(current);
  }

  const setIngredientOpen = useCallback(
    (index: number, open: SetStateAction<boolean>) => setFlags((state) => ({ ...state, ingredient: only(state.ingredient, index, open) })),
    [],
  );
  const setUnitOpen = useCallback(
    (index: number, open: SetStateAction<boolean>) => setFlags((state) => ({ ...state, unit: only(state.unit, index, open) })),
    [],
  );

  return { ingredientOpen: current.ingredient, unitOpen: current.unit, setIngredientOpen, setUnitOpen };
}
