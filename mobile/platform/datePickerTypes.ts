export interface DatePickerProps {
  /** The day the picker opens on; read once, when it opens. */
  value: Date;
  /** The earliest day that can be chosen. */
  earliest?: Date;
  /** The latest day that can be chosen. */
  latest?: Date;
  /** A day was chosen, as a local date; the owner closes the picker. */
  onPick: (day: Date) => void;
  /** The picker was closed without a choice. */
  onDismiss: () => void;
}
