/*
 * Renders the privacy policy through InfoPage, which supplies the frame, the screen view and the
 * text layout; this code picks the title and the content by language.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { privacyPolicyContent } from './privacy_policy_content';
import { privacyPolicyContentUr } from './privacy_policy_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';
import { PrivacyPolicyModel } from './privacy_policy_model';

/**
 * Kept outside the component, so each render passes the same function.
 */
const createModel = () => new PrivacyPolicyModel();

export function PrivacyPolicyWidget() {
  const t = useTexts('member', member);
  const urdu = useLanguage() === 'ur';
  return (
    <InfoPage
      routeName={RouteNames.PrivacyPolicy}
      title={t.privacyPolicy}
      createModel={createModel}
      content={urdu ? privacyPolicyContentUr : privacyPolicyContent}
    />
  );
}
