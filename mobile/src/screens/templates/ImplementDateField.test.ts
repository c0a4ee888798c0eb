/*
 * Checks which keys open on their own local day and which fall back to today, including unpadded
 * numbers, missing parts and a zero year, month or day.
 */
import { parseIsoDateLocal } from './ImplementDateField';

describe('parseIsoDateLocal', () => {
  const today = new Date(2025, 6, 14, 10, 30);

  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-12-31', new Date(2024, 11, 31)],
    ['2024-1-9', new Date(2024, 0, 9)],
    ['', today],
    ['2024-03', today],
    ['2024-00-05', today],
    ['2024-03-00', today],
    ['0000-03-05', today],
    ['fecha', today],
  ])('opens %j on %s', (key, day) => {
    expect(parseIsoDateLocal(key, today)).toEqual(day);
  });
});
