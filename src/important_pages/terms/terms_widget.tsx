/*
 * Shows the terms in the shared page frame under their own route name and title.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { termsContent } from './terms_content';
import { TermsModel } from './terms_model';

/**
 * Defined once per module, so renders share one function.
 */
const createModel = () => new TermsModel();

export function TermsWidget() {
  return (
    <InfoPage
      routeName={RouteNames.Terms}
      title={'Terms & Conditions'}
      createModel={createModel}
      content={termsContent}
    />
  );
}
