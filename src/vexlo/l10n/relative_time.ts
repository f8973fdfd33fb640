// "A moment ago" and its kin in the language shown: the kit's English phrases, or Urdu's worded by `Intl`.
import { VxLocalizations } from '../internationalization';
import { dateTimeFormat } from '../vexlo_util';
import { language, urduLoaded } from './language';

export function relativeTimeText(dateTime: Date): string {
  const urdu = language() === 'ur' ? urduLoaded() : null;
  if (urdu) return urdu.relativeTime(Date.now() - dateTime.getTime(), VxLocalizations.of().languageCode);
  return dateTimeFormat('relative', dateTime, VxLocalizations.of().languageCode);
}
