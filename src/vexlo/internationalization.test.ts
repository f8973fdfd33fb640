/*
 * Pins which locale texts count as supported and that loading one replaces the shared current
 * instance.
 */
import {
  VxLocalizations,
  VxLocalizationsDelegate,
  _isSupportedLocale,
  languages,
} from './internationalization';

describe('_isSupportedLocale', () => {
  // One trailing underscore is cut before the lookup, so "en_" becomes "en" and matches, while
  // "en_US" is compared whole and does not.
  it.each([
    ['en', true],
    ['en_', true],
    ['en_US', false],
    ['en_GB', false],
    ['ur', true],
    ['ur_', true],
    ['ur_PK', false],
    ['', false],
  ])('%j → %s', (locale, supported) => {
    expect(_isSupportedLocale(locale)).toBe(supported);
    expect(VxLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports exactly English and Urdu', () => {
    expect(languages()).toEqual(['en', 'ur']);
  });

  it('loads at once for the given locale and never asks to reload', async () => {
    const loaded = await VxLocalizationsDelegate.load('en');
    expect(loaded.languageCode).toBe('en');
    // The same object, not merely an equal one: `load` stores what it returns.
    expect(VxLocalizations.of()).toBe(loaded);
    expect(VxLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
