import { cloneElement, isValidElement, useSyncExternalStore, type ReactNode } from 'react';

// ---- Dates -------------------------------------------------------------------------------------------------------

interface RelativeMessages {
  suffixAgo: string;
  suffixFromNow: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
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
  const language = (locale ?? 'en').split(/[-_]/)[0].toLowerCase();
  const found = relativeMessages[language];
  if (found) return found;
  console.warn(`Locale [${locale}] has no relative-time messages; using English.`);
  return englishMessages;
}

function relativeTime(dateTime: Date, locale: string | undefined): string {
  const m = messagesFor(locale);
  let elapsed = Date.now() - dateTime.getTime();
  const future = elapsed < 0;
  if (future) elapsed = -elapsed;

  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  let phrase: string;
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
const numericWidth = (n: number): Width => (n >= 2 ? '2-digit' : 'numeric');
const textWidth = (n: number) => (n >= 5 ? 'narrow' : n === 4 ? 'long' : 'short');

/** Turns a CLDR date skeleton ("yMMMd", "jm", "EEEE") into Intl options; unknown fields are ignored. */
export function skeletonToOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const [run] of skeleton.matchAll(/([A-Za-z])\1*/g)) {
    const n = run.length;
    switch (run[0]) {
      case 'y':
        options.year = n === 2 ? '2-digit' : 'numeric';
        break;
      case 'M':
      case 'L':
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
  if (format === 'relative') return relativeTime(dateTime, locale);
  const tag = locale?.replace(/_/g, '-') || 'en';
  return new Intl.DateTimeFormat(tag, skeletonToOptions(format)).format(dateTime);
}

// ---- Lists -------------------------------------------------------------------------------------------------------

/** Puts `divider` between the items (n items give 2n − 1 entries); keys are assigned so React can render it. */
export function divide(items: readonly ReactNode[], divider: ReactNode): ReactNode[] {
  const keyed = (node: ReactNode, key: string) =>
    isValidElement(node) && node.key == null ? cloneElement(node, { key }) : node;
  return items.flatMap((item, i) =>
    i === 0 ? [keyed(item, `item-${i}`)] : [keyed(divider, `divider-${i}`), keyed(item, `item-${i}`)],
  );
}

export function enumerate<T>(items: readonly T[]): Array<[number, T]> {
  return items.map((item, i) => [i, item]);
}

// ---- Layout ------------------------------------------------------------------------------------------------------

/** Inner or outer spacing in logical pixels; `start`/`end` follow the writing direction. */
export interface Insets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

export const insetsAll = (v: number): Insets => ({ start: v, top: v, end: v, bottom: v });
export const insetsSymmetric = ({ horizontal = 0, vertical = 0 }): Insets => ({
  start: horizontal,
  top: vertical,
  end: horizontal,
  bottom: vertical,
});
export const insetsSTEB = (start: number, top: number, end: number, bottom: number): Insets => ({
  start,
  top,
  end,
  bottom,
});

/**
 * CSS logical padding/margin properties for `insets`, e.g. insetsCss('padding', p). Values are px strings:
 * MUI's `sx` would read bare numbers as spacing units.
 */
export function insetsCss(kind: 'padding' | 'margin', insets: Insets | undefined): Record<string, string> {
  const i = insets ?? {};
  const px = (v: number | undefined) => `${v ?? 0}px`;
  return {
    [`${kind}InlineStart`]: px(i.start),
    [`${kind}Top`]: px(i.top),
    [`${kind}InlineEnd`]: px(i.end),
    [`${kind}Bottom`]: px(i.bottom),
  };
}

/** Parts shown only on wide screens: hidden on phones and tablets (below 767), visible from 767 on. */
export function responsiveVisibility(screenWidth: number): boolean {
  return screenWidth >= 767;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport width in CSS pixels, re-rendering on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}

// ---- Text and validators -----------------------------------------------------------------------------------------

/** A missing controller reads as empty text, so handlers reading a never-created field send "". */
export function text(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

export type ContextValidator<C = unknown> = (context: C, value: string | null | undefined) => string | null;
export type Validator = (value: string | null | undefined) => string | null;

export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): Validator | undefined {
  return validator ? (value) => validator(context, value) : undefined;
}

// ---- Colours -----------------------------------------------------------------------------------------------------

/** `color` (#rgb, #rrggbb or #rrggbbaa) with its alpha replaced by `opacity` (0–1), as #rrggbbaa. */
export function applyAlpha(color: string, opacity: number): string {
  let hex = color.replace(/^#/, '').toLowerCase();
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/.test(hex)) throw new Error(`Not a hex colour: ${color}`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${hex.slice(0, 6)}${alpha.toString(16).padStart(2, '0')}`;
}
