import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { COLORS } from '../constants/colors';
import { formatLocalDate, parseLocalDate } from '../constants/dates';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

const DATE_KEY = /^(\d{4})-\d{2}-\d{2}$/;

/**
 * The local day of an input value within the bounds, or null. While a year is being typed the
 * input already reports years like 0002 and 0020; years before 1000 are taken as such keystrokes.
 */
function chosenDay(value: string, earliest?: string, latest?: string): Date | null {
  const match = DATE_KEY.exec(value);
  if (!match || Number(match[1]) < 1000) return null;
  if ((earliest && value < earliest) || (latest && value > latest)) return null;
  return parseLocalDate(value);
}

/**
 * The browser's picker for a date alone: an `<input type="date">` shown while open, with its
 * calendar opened at once. Choosing a day (or Enter) picks it; Escape or leaving the field dismisses.
 */
export function DatePicker({ value, earliest, latest, onPick, onDismiss }: DatePickerProps) {
  // A field that already holds a day fires no change when that day is chosen again; the calendar of an
  // empty field opens on today anyway, so today is left out and can be chosen like any other day.
  const [openedOn] = useState(() => (formatLocalDate(value) === formatLocalDate(new Date()) ? '' : formatLocalDate(value)));
  const input = useRef<HTMLInputElement>(null);
  const min = earliest ? formatLocalDate(earliest) : undefined;
  const max = latest ? formatLocalDate(latest) : undefined;

  useEffect(() => {
    const field = input.current;
    field?.focus();
    try {
      field?.showPicker?.();
    } catch {
      // Without a recent user gesture the browser refuses; the focused field can still be typed into.
    }
  }, []);

  const pickIfValid = (text: string) => {
    const day = chosenDay(text, min, max);
    if (day) onPick(day);
    return day !== null;
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') onDismiss();
    if (event.key === 'Enter' && !pickIfValid(event.currentTarget.value)) onDismiss();
  };

  return (
    <input
      ref={input}
      type="date"
      aria-label="Fecha"
      defaultValue={openedOn}
      min={min}
      max={max}
      onChange={(event) => pickIfValid(event.currentTarget.value)}
      onKeyDown={handleKeyDown}
      onBlur={onDismiss}
      style={{
        fontSize: 16,
        padding: 10,
        marginBottom: 12,
        borderRadius: 10,
        border: `1px solid ${COLORS.border}`,
        color: COLORS.text,
        backgroundColor: COLORS.card,
      }}
    />
  );
}
