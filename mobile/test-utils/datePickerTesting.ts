import DateTimePicker from '@react-native-community/datetimepicker';
import { act, screen } from '@testing-library/react-native';

// Tests drive the phone picker through the handlers the wrapper hands to it.
function openPicker() {
  return screen.UNSAFE_getByType(DateTimePicker);
}

/** The day the open picker shows. */
export function shownDay(): Date {
  return openPicker().props.value;
}

/** Chooses a day in the open picker, reported as the picker does: an event with its timestamp, and the date. */
export function chooseDay(day: Date, { withDate = true }: { withDate?: boolean } = {}) {
  const picker = openPicker();
  act(() => picker.props.onValueChange({ nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } }, withDate ? day : undefined));
}

/** Closes the open picker without a choice. */
export function dismissPicker() {
  const picker = openPicker();
  act(() => picker.props.onDismiss());
}

export function pickerIsOpen(): boolean {
  return screen.UNSAFE_queryAllByType(DateTimePicker).length > 0;
}
