/*
 * Shows the privacy text in the shared page frame under its own route name and title.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { privacyPolicyContent } from './privacy_policy_content';
import { PrivacyPolicyModel } from './privacy_policy_model';

/**
 * Kept outside the component so that every render passes the same function.
 */
const createModel = () => new PrivacyPolicyModel();

export function PrivacyPolicyWidget() {
  return (
    <InfoPage
      routeName={RouteNames.PrivacyPolicy}
      title={'Privacy Policy'}
      createModel={createModel}
      content={privacyPolicyContent}
    />
  );
}
