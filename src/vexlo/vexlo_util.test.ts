import { isValidElement, createElement } from 'react';
import {
  applyAlpha,
  asValidator,
  divide,
  enumerate,
  insetsCss,
  insetsSymmetric,
  responsiveVisibility,
  text,
} from './vexlo_util';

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
    const v = asValidator((ctx: string, value) => (value ? null : `${ctx} is required`), 'Education');
    expect(v?.('')).toBe('Education is required');
    expect(v?.('x')).toBeNull();
    expect(asValidator(null, 'ctx')).toBeUndefined();
  });

  it.each([
    ['#111417', 0.65, '#111417a6'],
    ['#FFFFFF', 0.8, '#ffffffcc'],
    ['#abc', 1, '#aabbccff'],
    ['#6a0dad80', 0, '#6a0dad00'],
  ])('applyAlpha(%s, %d) is %s', (color, opacity, expected) => {
    expect(applyAlpha(color, opacity)).toBe(expected);
  });

  it('insetsCss gives pixel lengths (MUI reads bare numbers as spacing units)', () => {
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
