// Urdu relative times, worded by `Intl` for the locale ("ur-PK").
/** Relative time worded by `Intl`, in the units the English phrases step through (below each bound, that unit). */
export function urduRelativeTime(elapsedMs: number, locale: string): string {
  const tag = locale.replace(/_/g, '-');
  // Numbers throughout ("1 دن پہلے"): Urdu's word for one day off, "کل", means both yesterday and tomorrow.
  const format = new Intl.RelativeTimeFormat(tag, { numeric: 'always' });
  const sign = elapsedMs < 0 ? 1 : -1;
  const seconds = Math.abs(elapsedMs) / 1000;
  const steps: Array<[number, Intl.RelativeTimeFormatUnit, number]> = [
    [45 * 60, 'minute', 60],
    [24 * 3600, 'hour', 3600],
    [30 * 86400, 'day', 86400],
    [365 * 86400, 'month', 30 * 86400],
  ];
  if (seconds < 45) return new Intl.RelativeTimeFormat(tag, { numeric: 'auto' }).format(0, 'second');
  for (const [below, unit, size] of steps) {
    if (seconds < below) return format.format(sign * Math.max(1, Math.round(seconds / size)), unit);
  }
  return format.format(sign * Math.max(1, Math.round(seconds / (365 * 86400))), 'year');
}
