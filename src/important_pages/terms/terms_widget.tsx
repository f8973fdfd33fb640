/*
 * Renders the terms page by passing InfoPage its route name, title, model factory and either the
 * Urdu or the English content.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { termsContent } from './terms_content';
import { termsContentUr } from './terms_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { TermsModel } from './terms_model';

/**
 * A factory rather than an instance, so that each opening can have its own model.
 */
const createModel = () => new TermsModel();

export function TermsWidget() {
  const t = useTexts('member', member);
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.Terms}
      title={t.terms}
      createModel={createModel}
      content={urdu ? termsContentUr : termsContent}
    />
  );
}
