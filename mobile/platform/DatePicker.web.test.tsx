/*
 * Drives the browser date field through change, key and blur events and checks which of them pick
 * a day or dismiss. Each test renders a fresh picker through one helper, whose bounds span 2024,
 * and reads the outcome from the two mock callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './DatePicker.web';

/**
 * The late hours matter: bounds are compared as day keys, so 2024-01-01 is accepted although its
 * midnight comes before the earliest value's 23:00.
 */
function renderPicker(value = new Date(2024, 4, 6, 22, 0)) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DatePicker
      value={value}
      earliest={new Date(2024, 0, 1, 23, 0)}
      latest={new Date(2024, 11, 31)}
      onPick={onPick}
      onDismiss={onDismiss}
    />,
  );
  return { input: screen.UNSAFE_getByType('input' as never), onPick, onDismiss };
}

/**
 * Carries just the fields the handlers read: the key and the input's current text.
 */
const typed = (value: string, key?: string) => ({ key, currentTarget: { value } });

describe('web date picker', () => {
  it('shows a date input on the local day, bounded by the local earliest and latest days', () => {
    const { input } = renderPicker();
    expect(input.props).toMatchObject({ type: 'date', defaultValue: '2024-05-06', min: '2024-01-01', max: '2024-12-31' });
  });

  it('leaves the field empty when it opens on today, so that choosing today is a change', () => {
    const { input } = renderPicker(new Date());
    expect(input.props.defaultValue).toBe('');
  });

  // A date input reports a year digit by digit, so 0002 must not count as a choice; an emptied
  // field picks nothing and does not dismiss either.
  it.each([
    ['a chosen day', '2024-03-05', new Date(2024, 2, 5)],
    ['the earliest day', '2024-01-01', new Date(2024, 0, 1)],
    ['a year still being typed', '0002-03-05', null],
    ['a day after the latest', '2025-01-01', null],
    ['an emptied field', '', null],
  ])('picks %s as a local day, or nothing', (_case, value, day) => {
    const { input, onPick } = renderPicker();
    fireEvent(input, 'change', typed(value));
    expect(onPick.mock.calls).toEqual(day ? [[day]] : []);
  });

  // Enter dismisses only when the text gives no valid day, so one key press never both picks and
  // dismisses.
  it.each([
    ['Enter on a valid day picks it', typed('2024-07-09', 'Enter'), [[new Date(2024, 6, 9)]], 0],
    ['Enter on an empty field dismisses', typed('', 'Enter'), [], 1],
    ['Escape dismisses', typed('2024-07-09', 'Escape'), [], 1],
  ])('%s', (_case, keyEvent, picks, dismissals) => {
    const { input, onPick, onDismiss } = renderPicker();
    fireEvent(input, 'keyDown', keyEvent);
    expect(onPick.mock.calls).toEqual(picks);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('dismisses when the field is left', () => {
    const { input, onDismiss, onPick } = renderPicker();
    fireEvent(input, 'blur');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
