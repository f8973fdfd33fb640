/*
 * Pins the text format of localDateTimeText, including zero padding and milliseconds. Dates are
 * built from local parts, so the results hold in any time zone; months count from 0, making 2
 * March.
 */
import { localDateTimeText } from './local_date_time_text';

describe('localDateTimeText', () => {
  it.each([
    [new Date(2025, 2, 20, 14, 5, 9, 123), '2025-03-20 14:05:09.123'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59, 7), '2023-12-31 23:59:59.007'],
  ])('%s reads %s', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const d = new Date(2000, 5, 6, 7, 8, 9, 10);
    d.setFullYear(987);
    expect(localDateTimeText(d)).toBe('0987-06-06 07:08:09.010');
  });
});
