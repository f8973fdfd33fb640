/*
 * Pins the theme's text styles and the rules for deriving one style from another. Separate theme
 * instances must agree in value, and the named styles are checked against literal figures, so
 * changing a constant in the theme fails here. The override tests cover which values carry over
 * from the base style and how the result reads as CSS.
 */
import { LightModeTheme, VexloTheme } from './vexlo_theme';

describe('VexloTheme', () => {
  it('always gives an interchangeable light theme', () => {
    const a = VexloTheme.of();
    const b = VexloTheme.of();
    expect(a).toBeInstanceOf(LightModeTheme);
    expect(a).not.toBe(b);
    // Each getter read builds a new style object, so this has to compare fields; toBe would fail
    // even on the same theme.
    expect(a.bodyMedium).toEqual(b.bodyMedium);
    expect([a.primary, a.error, a.accent4]).toEqual([b.primary, b.error, b.accent4]);
  });

  // `as const` keeps the names as literal types, which lets `VexloTheme.of()[name]` type-check as
  // a text style.
  it.each([
    ['displaySmall', 'Inter Tight', 36, 600, '#000000'],
    ['headlineMedium', 'Inter Tight', 28, 600, '#000000'],
    ['titleLarge', 'Inter Tight', 20, 600, '#000000'],
    ['titleMedium', 'Inter Tight', 18, 600, '#000000'],
    ['titleSmall', 'Inter Tight', 16, 600, '#000000'],
    ['labelLarge', 'Inter', 16, 400, '#57636c'],
    ['labelMedium', 'Inter', 14, 400, '#57636c'],
    ['bodyMedium', 'Inter', 14, 400, '#000000'],
  ] as const)('%s is %s %i/%i in %s', (name, family, size, weight, color) => {
    const style = VexloTheme.of()[name];
    expect(style).toMatchObject({
      fontFamily: family,
      fontSize: size,
      fontWeight: weight,
      color,
      letterSpacing: 0,
    });
  });

  it('override takes the given family and keeps unspecified values of the base', () => {
    const t = VexloTheme.of();
    expect(t.bodyMedium.override({ fontFamily: 'Lato', fontSize: 16 })).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 16,
      fontWeight: 400,
      color: '#000000',
      letterSpacing: 0,
    });
    expect(t.labelMedium.override({ fontFamily: 'Inter' })).toMatchObject({ color: '#57636c', fontSize: 14 });
  });

  it('override drops the base line height unless one is given', () => {
    const t = VexloTheme.of();
    const tall = t.bodyMedium.override({ fontFamily: 'Roboto', lineHeight: 1.4 });
    expect(tall.css.lineHeight).toBe(1.4);
    // The 1.4 set on `tall` must not survive a further override: the field becomes undefined, and
    // css then writes 'normal'.
    expect(tall.override({ fontFamily: 'Roboto', fontWeight: 700 }).lineHeight).toBeUndefined();
    expect(tall.override({ fontFamily: 'Roboto' }).css.lineHeight).toBe('normal');
  });

  it('css names the family with a fallback and carries the colour', () => {
    const css = VexloTheme.of().titleSmall.override({ fontFamily: 'Urbanist', color: '#ffffff' }).css;
    expect(css).toMatchObject({ fontSize: 16, fontWeight: 600, color: '#ffffff', letterSpacing: 0 });
    // Only the quoted family and the comma are matched, leaving the choice of fallback fonts free
    // to change.
    expect(String(css.fontFamily)).toMatch(/^"Urbanist", /);
  });
});
