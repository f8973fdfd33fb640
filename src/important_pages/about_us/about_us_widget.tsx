/*
 * Binds the About Us route name, title, model factory and text to the shared InfoPage.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { aboutUsContent } from './about_us_content';
import { AboutUsModel } from './about_us_model';

/**
 * Defined outside the component so that each render passes the same function.
 */
const createModel = () => new AboutUsModel();

export function AboutUsWidget() {
  return (
    <InfoPage
      routeName={RouteNames.AboutUs}
      title={'About Us '}
      createModel={createModel}
      content={aboutUsContent}
    />
  );
}
