/*
 * Renders the page of recent updates by giving InfoPage a translated title, a model factory and
 * the content object for the current language.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { whatsNewContent } from './whats_new_content';
import { whatsNewContentUr } from './whats_new_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { WhatsNewModel } from './whats_new_model';

const createModel = () => new WhatsNewModel();

export function WhatsNewWidget() {
  const t = useTexts('member', member);
  // The hook makes the choice at render time, and anything but 'ur' falls back to English.
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.WhatsNew}
      title={t.whatsNew}
      createModel={createModel}
      content={urdu ? whatsNewContentUr : whatsNewContent}
    />
  );
}
