// English and Urdu (l10n/language.ts picks one); the platform's locale is matched against this list.
export function languages(): string[] {
  return ['en', 'ur'];
}

/** `locale` is the text form of a locale: "en", "en_US", or "en_" for an empty country. */
export function _isSupportedLocale(locale: string): boolean {
  const code = locale.endsWith('_') ? locale.slice(0, -1) : locale;
  return languages().includes(code);
}

export class VxLocalizations {
  constructor(readonly locale: string) {}

  get languageCode(): string {
    return this.locale;
  }

  private static current = new VxLocalizations(languages()[0]);

  /** The instance for the running app; always present because the app loads it before any screen. */
  static of(): VxLocalizations {
    return VxLocalizations.current;
  }

  static load(locale: string): VxLocalizations {
    VxLocalizations.current = new VxLocalizations(locale);
    return VxLocalizations.current;
  }
}

export const VxLocalizationsDelegate = {
  isSupported: (locale: string): boolean => _isSupportedLocale(locale),
  load: (locale: string): Promise<VxLocalizations> => Promise.resolve(VxLocalizations.load(locale)),
  shouldReload: (): boolean => false,
};
