// Texts of the member screens' own additions (the offline line, what a page needs, what a Submit misses), in
// one place so that they can be translated with the rest.

export const memberTexts = {
  /** The home page's document title (its banner heading is the programme's slogan). */
  homeTitle: 'Home',
  /** Above a page shown from the device's copy. */
  offlineAsOf: (when: string) => `Offline: as of ${when}`,
  /** A page with nothing on the device to show. */
  needsConnection: 'This page needs the connection. It loads by itself once you are back online.',
  /** A Submit that cannot go on: what is missing, first of all. */
  missing: (items: readonly string[]) => `Please complete: ${items.join(', ')}.`,
  chooseOccupation: 'Occupation',
  chooseMaritalStatus: 'Marital Status',
  cnicFront: 'CNIC front side picture',
  cnicBack: 'CNIC back side picture',
  feeScreenshot: 'Fee screenshot',
  retryUpload: 'Try again',
} as const;

/** "4 Jan, 10:05" in the phone's language: when the device's copy was kept. */
export function asOfText(when: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(when);
}
