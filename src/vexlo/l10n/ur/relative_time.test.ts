import { urduRelativeTime } from './relative_time';

const MIN = 60 * 1000;

describe('urduRelativeTime', () => {
  // Worded by Intl for Pakistani Urdu, in the same steps as the English phrases, with numbers throughout.
  it.each([
    [10 * 1000, 'ur-PK', 'اب'],
    [-5 * MIN, 'ur-PK', '5 منٹ میں'],
    [5 * MIN, 'ur_PK', '5 منٹ پہلے'],
    [3 * 60 * MIN, 'ur-PK', '3 گھنٹے پہلے'],
    [2 * 24 * 60 * MIN, 'ur-PK', '2 دنوں پہلے'],
    [400 * 24 * 60 * MIN, 'ur-PK', '1 سال پہلے'],
  ])('%i ms ago in %s → %s', (elapsed, locale, phrase) => {
    expect(urduRelativeTime(elapsed, locale)).toBe(phrase);
  });
});
