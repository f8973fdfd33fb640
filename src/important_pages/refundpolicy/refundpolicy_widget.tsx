/*
 * Shows the refund text in the shared page frame under its own route name and title.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { refundpolicyContent } from './refundpolicy_content';
import { RefundpolicyModel } from './refundpolicy_model';

/**
 * One module-level function, so its identity is the same on every render.
 */
const createModel = () => new RefundpolicyModel();

export function RefundpolicyWidget() {
  return (
    <InfoPage
      routeName={RouteNames.refundpolicy}
      title={'Refund Policy'}
      createModel={createModel}
      content={refundpolicyContent}
    />
  );
}
