/*
 * Shows the news text in the shared page frame under its own route name and title.
 */
import { RouteNames } from '../../vexlo/nav/route_names';
import { InfoPage } from '../info_page_frame';
import { whatsNewContent } from './whats_new_content';
import { WhatsNewModel } from './whats_new_model';

/**
 * Kept at module level so that renders do not create a new function.
 */
const createModel = () => new WhatsNewModel();

export function WhatsNewWidget() {
  return (
    <InfoPage
      routeName={RouteNames.WhatsNew}
      title={"What's New"}
      createModel={createModel}
      content={whatsNewContent}
    />
  );
}
