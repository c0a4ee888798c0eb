/*
 * Checks how the phone picker turns a report into a day, and that its native props stay put while
 * open. The first test calls reportedDay alone; the second renders the picker, rerenders it with a
 * new value and callback, then fires the handler captured by the native component.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, render, screen } from '@testing-library/react-native';

import { DatePicker, reportedDay } from './DatePicker';

const event = (timestamp: unknown) => ({ nativeEvent: { timestamp, utcOffset: 0 } }) as never;

describe('phone date picker', () => {
  const day = new Date(2024, 2, 5, 23, 30);

  // Timestamp 0 differs from the day, so the first case proves that the date wins. An invalid date
  // is still a date, so it gives null instead of falling back to the valid timestamp.
  it.each([
    ['the date it reports', event(0), day, day],
    ['the timestamp when no date comes', event(day.getTime()), undefined, day],
    ['nothing for an invalid date', event(day.getTime()), new Date(Number.NaN), null],
    ['nothing without either', event(undefined), undefined, null],
  ])('takes %s', (_case, reported, date, expected) => {
    expect(reportedDay(reported, date)).toEqual(expected);
  });

  it('asks for a date alone in the default style, within the bounds, and keeps the day it opened on', () => {
    const earliest = new Date(2024, 0, 1);
    const latest = new Date(2024, 11, 31);
    const onPick = jest.fn();
    const { rerender } = render(<DatePicker value={day} earliest={earliest} latest={latest} onPick={onPick} onDismiss={jest.fn()} />);
    const picker = () => screen.UNSAFE_getByType(DateTimePicker);
    expect(picker().props).toMatchObject({ mode: 'date', display: 'default', value: day, minimumDate: earliest, maximumDate: latest });
    const handlers = [picker().props.onValueChange, picker().props.onDismiss];
    const laterPick = jest.fn();
    rerender(<DatePicker value={new Date()} onPick={laterPick} onDismiss={jest.fn()} earliest={earliest} latest={latest} />);
    // Android reopens its dialog when the value or the handlers change.
    expect(picker().props.value).toBe(day);
    // Functions compare by reference here, so a handler recreated on rerender would fail.
    expect([picker().props.onValueChange, picker().props.onDismiss]).toEqual(handlers);
    // The unchanged handler reads its callbacks from a ref refreshed after each render, so the
    // pick reaches the newer one.
    act(() => picker().props.onValueChange(event(day.getTime()), day));
    expect(laterPick).toHaveBeenCalledWith(day);
    expect(onPick).not.toHaveBeenCalled();
  });
});
