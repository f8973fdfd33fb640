/*
 * Fills the shared InfoPage with the about-us text, choosing the Urdu or the default content by
 * the current language.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { aboutUsContent } from './about_us_content';
import { aboutUsContentUr } from './about_us_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { AboutUsModel } from './about_us_model';

/**
 * Defined outside the component, so InfoPage receives the same function on every render.
 */
const createModel = () => new AboutUsModel();

export function AboutUsWidget() {
  const t = useTexts('member', member);
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.AboutUs}
      title={t.aboutUs}
      createModel={createModel}
      content={urdu ? aboutUsContentUr : aboutUsContent}
    />
  );
}
