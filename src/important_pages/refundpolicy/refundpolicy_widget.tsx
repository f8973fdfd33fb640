/*
 * Renders the refund policy as an InfoPage, choosing between two content objects by language while
 * the title comes from the shared member texts.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { refundpolicyContent } from './refundpolicy_content';
import { refundpolicyContentUr } from './refundpolicy_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { RefundpolicyModel } from './refundpolicy_model';

const createModel = () => new RefundpolicyModel();

export function RefundpolicyWidget() {
  const t = useTexts('member', member);
  // Content and title are chosen separately, so a further language needs its own branch here.
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.refundpolicy}
      title={t.refundPolicy}
      createModel={createModel}
      content={urdu ? refundpolicyContentUr : refundpolicyContent}
    />
  );
}
