/*
 * Pins down the shared helpers by tables of inputs and expected results: relative and patterned
 * dates, list dividers, the width breakpoint, validators, colours and insets. The relative-date
 * tests measure against a frozen clock, so their wording does not depend on when they run. The
 * other groups are plain calls with no state carried between them.
 */
import { isValidElement, createElement } from 'react';
import {
  applyAlpha,
  asValidator,
  dateTimeFormat,
  divide,
  enumerate,
  insetsCss,
  insetsSymmetric,
  responsiveVisibility,
  skeletonToOptions,
  text,
} from './vexlo_util';

const NOW = new Date('2025-03-07T12:00:00Z');
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('dateTimeFormat relative', () => {
  beforeEach(() => {
    // Without the frozen clock, the elapsed time would be counted from the real moment of the run
    // and the expected texts would drift.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Real timers come back after each test, so the frozen time does not leak into the later groups.
  afterEach(() => vi.useRealTimers());

  // Neighbouring rows sit on both sides of a switch in wording, such as 44 and 45 seconds or 89
  // and 90. Larger counts agree with rounding to the nearest unit: 100 minutes is about 1.67 hours
  // and reads as 2, and 75 days is 2.5 months of 30 days and reads as 3. Negative values lie in
  // the future.
  it.each([
    [0, 'a moment ago'],
    [44 * SEC, 'a moment ago'],
    [45 * SEC, 'a minute ago'],
    [89 * SEC, 'a minute ago'],
    [90 * SEC, '2 minutes ago'],
    [5 * MIN, '5 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [100 * MIN, '2 hours ago'],
    [23 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [2.5 * DAY, '3 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [400 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [1000 * DAY, '3 years ago'],
    [-1 * DAY - 2 * HOUR, 'a day from now'],
    [-5 * MIN, '5 minutes from now'],
  ])('%i ms before now reads "%s"', (elapsed, expected) => {
    expect(dateTimeFormat('relative', new Date(NOW.getTime() - elapsed))).toBe(expected);
  });

  it('falls back to English with a diagnostic for a locale without messages', () => {
    // The spy keeps the diagnostic out of the test output and counts it. The count staying at 1
    // after the 'en_US' call shows that this locale finds its messages without falling back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(dateTimeFormat('relative', new Date(NOW.getTime() - 5 * MIN), 'fr')).toBe('5 minutes ago');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(dateTimeFormat('relative', new Date(NOW.getTime() - 5 * MIN), 'en_US')).toBe('5 minutes ago');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('dateTimeFormat patterns', () => {
  it.each([
    ['yMMMd', undefined, 'Mar 7, 2025'],
    ['yMMMMd', 'en_US', 'March 7, 2025'],
    ['yMd', 'en-US', '3/7/2025'],
    ['MMMd', 'en', 'Mar 7'],
  ])('%s in %s', (format, locale, expected) => {
    // Months count from 0 in this constructor, so 2 is March. The date is built from local parts,
    // so its local day is the 7th in any time zone.
    expect(dateTimeFormat(format, new Date(2025, 2, 7, 15, 4), locale)).toBe(expected);
  });

  it('formats times from j/H skeletons', () => {
    const d = new Date(2025, 2, 7, 15, 4);
    // Some ICU versions put a narrow no-break space before PM, so any whitespace is turned into a
    // plain space before comparing.
    expect(dateTimeFormat('jm', d, 'en-US').replace(/\s/g, ' ')).toBe('3:04 PM');
    expect(skeletonToOptions('Hm')).toEqual({ hour: 'numeric', hourCycle: 'h23', minute: 'numeric' });
  });

  it.each([null, undefined])('gives empty text for %s', (none) => {
    expect(dateTimeFormat('yMMMd', none)).toBe('');
    expect(dateTimeFormat('relative', none)).toBe('');
  });
});

describe('divide', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j becomes %j', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  it('keys elements so the result renders as a list', () => {
    // The first element has no key and gets one from its index, the divider is keyed by the index
    // of the item after it, and the second element's own key is kept.
    const out = divide([createElement('b'), createElement('i', { key: 'own' })], createElement('hr'));
    expect(out).toHaveLength(3);
    const keys = out.map((n) => (isValidElement(n) ? n.key : null));
    expect(keys).toEqual(['item-0', 'divider-1', 'own']);
  });
});

describe('small helpers', () => {
  it('enumerate pairs indexes with items', () => {
    expect(enumerate(['x', 'y'])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });

  // 767 is the first visible width: 766.9 is still hidden, so fractional widths are not rounded
  // up.
  it.each([
    [320, false],
    [478.9, false],
    [479, false],
    [766.9, false],
    [767, true],
    [1280, true],
  ])('responsiveVisibility(%d) is %s', (width, visible) => {
    expect(responsiveVisibility(width)).toBe(visible);
  });

  it('text reads a controller or gives empty text', () => {
    expect(text({ text: 'abc' })).toBe('abc');
    expect(text(null)).toBe('');
    expect(text(undefined)).toBe('');
  });

  it('asValidator binds the context, or gives none', () => {
    // The wrapped validator takes the context first and the value second; the bound one takes the
    // value alone. A null result means the value is accepted.
    const v = asValidator((ctx: string, value) => (value ? null : `${ctx} is required`), 'Education');
    expect(v?.('')).toBe('Education is required');
    expect(v?.('x')).toBeNull();
    expect(asValidator(null, 'ctx')).toBeUndefined();
  });

  // Opacity becomes a two-digit hex alpha: 0.65 × 255 is 165.75, rounded to 166, which is a6.
  // Short colours have their digits doubled, upper case is lowered, and an alpha already present
  // gives way to the new one.
  it.each([
    ['#111417', 0.65, '#111417a6'],
    ['#FFFFFF', 0.8, '#ffffffcc'],
    ['#abc', 1, '#aabbccff'],
    ['#6a0dad80', 0, '#6a0dad00'],
  ])('applyAlpha(%s, %d) is %s', (color, opacity, expected) => {
    expect(applyAlpha(color, opacity)).toBe(expected);
  });

  it('insetsCss gives pixel lengths (MUI reads bare numbers as spacing units)', () => {
    // Start and end map to the inline properties, which follow the text direction, and omitted
    // sides come out as an explicit 0px.
    expect(insetsCss('padding', { start: 16, end: 8 })).toEqual({
      paddingInlineStart: '16px',
      paddingTop: '0px',
      paddingInlineEnd: '8px',
      paddingBottom: '0px',
    });
    expect(insetsCss('margin', insetsSymmetric({ vertical: 4 }))).toMatchObject({
      marginTop: '4px',
      marginInlineStart: '0px',
    });
  });

  it('applyAlpha refuses what is not a hex colour', () => {
    expect(() => applyAlpha('purple', 0.5)).toThrow();
  });
});
