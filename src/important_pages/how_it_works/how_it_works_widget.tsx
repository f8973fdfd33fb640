/*
 * Joins the How It Works text, route name and model factory to the shared information page, which
 * does all the layout and logging.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { howItWorksContent } from './how_it_works_content';
import { HowItWorksModel } from './how_it_works_model';

const createModel = () => new HowItWorksModel();

export function HowItWorksWidget() {
  return (
    <InfoPage
      routeName={RouteNames.HowItWorks}
      title={'How It Works'}
      createModel={createModel}
      content={howItWorksContent}
    />
  );
}
