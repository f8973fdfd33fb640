// Dates as texts: relative ("5 minutes ago") or by a CLDR skeleton. Apart from the kit's other helpers, which
// the first load carries: only later screens show dates.

interface RelativeMessages {
  /**
   * An empty suffix is allowed: `relativeTime` leaves it out together with its space.
   */
  suffixAgo: string;
  suffixFromNow: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  /**
   * The functions receive a number that `relativeTime` has already rounded.
   */
  minutes: (n: number) => string;
  aboutAnHour: string;
  hours: (n: number) => string;
  aDay: string;
  days: (n: number) => string;
  aboutAMonth: string;
  months: (n: number) => string;
  aboutAYear: string;
  years: (n: number) => string;
}

const englishMessages: RelativeMessages = {
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
};

/** Relative-time message sets by language code. */
const relativeMessages: Record<string, RelativeMessages> = { en: englishMessages };

function messagesFor(locale: string | undefined): RelativeMessages {
  // Only the language part counts, so `en_US` and `en-GB` both find `en`, and no locale means
  // English.
  const language = (locale ?? 'en').split(/[-_]/)[0].toLowerCase();
  const found = relativeMessages[language];
  if (found) return found;
  // An unknown language gives a warning and English phrases, so the caller still has a text to
  // show.
  console.warn(`Locale [${locale}] has no relative-time messages; using English.`);
  return englishMessages;
}

function relativeTime(dateTime: Date, locale: string | undefined): string {
  const m = messagesFor(locale);
  let elapsed = Date.now() - dateTime.getTime();
  const future = elapsed < 0;
  // Future dates are measured by their distance, so both directions share the limits below and
  // differ only in the suffix.
  if (future) elapsed = -elapsed;

  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  let phrase: string;
  // The limits rise, so each branch only needs its upper end, and the first that fits wins. They
  // are compared unrounded; rounding comes with the chosen unit. For 100 seconds ago, the first
  // two limits (45 and 90 seconds) are passed, 1.67 minutes is under 45, and the result is "2
  // minutes ago".
  if (seconds < 45) phrase = m.lessThanOneMinute;
  else if (seconds < 90) phrase = m.aboutAMinute;
  else if (minutes < 45) phrase = m.minutes(Math.round(minutes));
  else if (minutes < 90) phrase = m.aboutAnHour;
  else if (hours < 24) phrase = m.hours(Math.round(hours));
  else if (hours < 48) phrase = m.aDay;
  else if (days < 30) phrase = m.days(Math.round(days));
  else if (days < 60) phrase = m.aboutAMonth;
  else if (days < 365) phrase = m.months(Math.round(days / 30));
  else if (years < 2) phrase = m.aboutAYear;
  else phrase = m.years(Math.round(years));

  return [phrase, future ? m.suffixFromNow : m.suffixAgo].filter((s) => s !== '').join(' ');
}

type Width = 'numeric' | '2-digit';
/**
 * One letter gives the plain number and two or more ask for two digits: `d` against `dd`.
 */
const numericWidth = (n: number): Width => (n >= 2 ? '2-digit' : 'numeric');
/**
 * Up to three letters give the short name, four the full one, five or more the narrow one, as in
 * `MMM`, `MMMM` and `MMMMM`.
 */
const textWidth = (n: number) => (n >= 5 ? 'narrow' : n === 4 ? 'long' : 'short');

/** Turns a CLDR date skeleton ("yMMMd", "jm", "EEEE") into Intl options; unknown fields are ignored. */
export function skeletonToOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  // The back-reference groups equal letters, so `yMMMd` yields `y`, `MMM` and `d`. Other
  // characters are skipped. The order of the runs has no effect, since the options only name
  // fields and Intl arranges them for the locale.
  for (const [run] of skeleton.matchAll(/([A-Za-z])\1*/g)) {
    const n = run.length;
    switch (run[0]) {
      case 'y':
        // Only exactly `yy` shortens the year; `y` and `yyyy` both give it in full.
        options.year = n === 2 ? '2-digit' : 'numeric';
        break;
      case 'M':
      case 'L':
        // One or two letters show the month as a number, three or more as a name.
        options.month = n <= 2 ? numericWidth(n) : textWidth(n);
        break;
      case 'd':
        options.day = numericWidth(n);
        break;
      case 'E':
      case 'c':
        options.weekday = textWidth(n);
        break;
      case 'j':
        // No hour cycle is set for `j`, so the locale decides between 12 and 24 hours. `h` and `H`
        // below fix it.
        options.hour = numericWidth(n);
        break;
      case 'h':
        options.hour = numericWidth(n);
        options.hourCycle = 'h12';
        break;
      case 'H':
        options.hour = numericWidth(n);
        options.hourCycle = 'h23';
        break;
      case 'm':
        options.minute = numericWidth(n);
        break;
      case 's':
        options.second = numericWidth(n);
        break;
      case 'z':
      case 'v':
        options.timeZoneName = n >= 4 ? 'long' : 'short';
        break;
    }
  }
  return options;
}

/**
 * "relative" gives English relative time ("5 minutes ago", "a day from now"); any other format is a CLDR date
 * skeleton applied in `locale`. No date gives the empty text.
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined, locale?: string): string {
  if (!dateTime) return '';
  // Tested before the skeleton is parsed, as the word's letters would otherwise be read as date
  // fields.
  if (format === 'relative') return relativeTime(dateTime, locale);
  // Intl accepts only hyphens in a language tag and throws on `en_US`, so underscores are
  // replaced. A missing or empty locale falls back to English.
  const tag = locale?.replace(/_/g, '-') || 'en';
  return new Intl.DateTimeFormat(tag, skeletonToOptions(format)).format(dateTime);
}
