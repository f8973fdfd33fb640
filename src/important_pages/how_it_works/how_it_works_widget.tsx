/*
 * Renders the page that explains how the programme works, by handing InfoPage a route name, a
 * translated title, a model factory and the content for the current language.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { howItWorksContent } from './how_it_works_content';
import { howItWorksContentUr } from './how_it_works_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { HowItWorksModel } from './how_it_works_model';

const createModel = () => new HowItWorksModel();

export function HowItWorksWidget() {
  const t = useTexts('member', member);
  // Every language other than 'ur' gets the English content.
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.HowItWorks}
      title={t.howItWorks}
      createModel={createModel}
      content={urdu ? howItWorksContentUr : howItWorksContent}
    />
  );
}
