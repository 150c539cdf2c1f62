/*
 * Checks formatSheetDate with explicit time zones, so the results do not depend on the machine
 * running the tests.
 */
import { formatSheetDate } from './sheet-date';

describe('formatSheetDate', () => {
  // "Etc" zone names have an inverted sign: Etc/GMT-1 is one hour ahead of UTC, so 23:30Z becomes
  // 00:30 on the next day.
  it.each([
    ['2025-03-05T08:07:00Z', 'Etc/GMT-1', '05/03/2025 · 09:07'],
    ['2025-03-05T23:30:00Z', 'Etc/GMT-1', '06/03/2025 · 00:30'],
    ['2025-12-31T22:59:59.900Z', 'Etc/GMT+2', '31/12/2025 · 20:59'],
    ['2025-03-05T08:07:00+05:30', 'UTC', '05/03/2025 · 02:37'],
    ['2024-02-29T00:00:00Z', 'UTC', '29/02/2024 · 00:00'],
  ])('%s in %s is %s', (value, zone, expected) => {
    expect(formatSheetDate(value, zone)).toBe(expected);
  });

  // Includes 30 February, which is well formed but no real date.
  it.each([undefined, null, '', 'yesterday', '2025-02-30T10:00:00Z', 42, {}])(
    '%j shows as empty text',
    (value) => {
      expect(formatSheetDate(value, 'UTC')).toBe('');
    },
  );
});
