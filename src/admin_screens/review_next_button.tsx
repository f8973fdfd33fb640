// "Review next (N waiting)": opens the review queue, narrowed by the list's filter and search when it is
// opened from a list.
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { EV } from '../backend/firebase_analytics/event_names';
import { appNavigator, withoutNulls } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../vexlo/vexlo_widgets';
import type { StatusFilter } from './status_filter';

const OPTIONS: VxButtonOptions = {
  height: 44,
  width: '100%',
  color: theme.primary,
  textStyle: new VxTextStyle({ fontFamily: 'Inter Tight', fontSize: 16, fontWeight: 600, color: '#ffffff' }),
  elevation: 0,
  borderRadius: 10,
};

export function reviewNextText(waiting: number | undefined): string {
  return waiting === undefined ? 'Review next' : `Review next (${waiting.toLocaleString('en-US')} waiting)`;
}

export function ReviewNextButton({
  waiting,
  filter = 'Under Review',
  search = '',
}: {
  /** How many the queue would walk; undefined while unknown (or for a search). */
  waiting: number | undefined;
  filter?: StatusFilter;
  search?: string;
}) {
  return (
    <VxButtonWidget
      text={reviewNextText(waiting)}
      options={OPTIONS}
      onPressed={() => {
        logFirebaseEvent(EV.Button_navigate_to);
        void appNavigator.pushNamed(RouteNames.ReviewQueue, {
          queryParameters: withoutNulls({ filter, search: search.trim() || null }),
        });
      }}
    />
  );
}
