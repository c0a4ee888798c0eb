import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/** The day a picker report stands for: its date, else the instant of its timestamp in milliseconds. */
export function reportedDay(event: DateTimePickerChangeEvent | undefined, date: Date | undefined): Date | null {
  const timestamp = event?.nativeEvent?.timestamp;
  const day = date ?? (typeof timestamp === 'number' ? new Date(timestamp) : undefined);
  return day instanceof Date && !Number.isNaN(day.getTime()) ? day : null;
}

/**
 * The phone's picker for a date alone, in its default style; mounted while open. Android opens its
 * dialog again whenever the value or the handlers change, so both are fixed when the picker opens.
 */
export function DatePicker({ value, earliest, latest, onPick, onDismiss }: DatePickerProps) {
  const [openedOn] = useState(value);
  const handlers = useRef({ onPick, onDismiss });
  useEffect(() => {
    handlers.current = { onPick, onDismiss };
  });

  const handleValueChange = useCallback((event: DateTimePickerChangeEvent, date?: Date) => {
    const day = reportedDay(event, date);
    if (day) handlers.current.onPick(day);
  }, []);
  const handleDismiss = useCallback(() => handlers.current.onDismiss(), []);

  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={openedOn}
      minimumDate={earliest}
      maximumDate={latest}
      onValueChange={handleValueChange}
      onDismiss={handleDismiss}
    />
  );
}
