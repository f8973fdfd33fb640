/*
 * Draws the staff start page: a button for the next review, then one card per review area that
 * opens its screen. The page frame and the tiles are built inside the access gate's render
 * function, so the application counts are first asked for when the gate renders them. One count,
 * `underReview`, is read once and handed down to the button and to the cards, which keeps the
 * numbers on the page in agreement.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames, type RouteName } from '../../vexlo/nav/route_names';
import { TopBar } from '../../vexlo/top_bar';
import { VexloIconButton } from '../../vexlo/vexlo_icon_button';
import { useCreateModel, useIsMounted } from '../../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { StaffAccessGate, StaffPageSurface } from '../staff_page_frame';
import { staffSignOut } from '../staff_sign_out';
import { useApplicationCounts } from '../use_application_counts';
import { ReviewNextButton } from '../review_next_button';
import { ViewButton } from '../view_button';
import { AdminDashboardModel } from './admin_dashboard_model';

/**
 * `size` is the picture's width and height in pixels, at most 60 to fit the card's fixed picture
 * column. `label` doubles as the React key of the card, so two tiles must not share one.
 */
interface Tile {
  label: string;
  picture: string;
  size: number;
  route: RouteName;
  /** An application list: the tile says how many applications wait for a decision. */
  waiting?: true;
}

/**
 * The array order is the order on the screen. Tiles without `waiting` show no count line at all.
 */
export const DASHBOARD_TILES: readonly Tile[] = [
  {
    label: 'Applicants',
    picture: '/assets/images/Applicant.webp',
    size: 60,
    route: RouteNames.ApplicantsList,
    waiting: true,
  },
  {
    label: 'Submited Fee',
    picture: '/assets/images/fee_processing.webp',
    size: 60,
    route: RouteNames.SubmitFeeApplicants,
    waiting: true,
  },
  {
    label: 'CNIC Records',
    picture: settings.adminHeaderImageUrl,
    size: 60,
    route: RouteNames.CNICApplicantsList,
    waiting: true,
  },
  { label: 'All Users', picture: settings.profilePlaceholderUrl, size: 40, route: RouteNames.all_SignUps },
  {
    label: 'Referral Tracking',
    picture: settings.profilePlaceholderUrl,
    size: 40,
    route: RouteNames.referralOwnersList,
  },
  { label: 'Draws', picture: '/assets/images/DRAW.png', size: 60, route: RouteNames.Draws },
];

const LABEL = new VxTextStyle({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight: 500,
  color: theme.secondaryText,
});

const WAITING = new VxTextStyle({ fontFamily: 'Inter', fontSize: 13, fontWeight: 600, color: theme.primary });

/**
 * `tile.waiting` decides whether the count line appears, while the `waiting` prop is the number in
 * it. An undefined number means the counts are not there yet and shows "…", so it can't be
 * mistaken for "0 waiting"; 1234 shows as "1,234 waiting".
 */
function TileCard({ tile, waiting }: { tile: Tile; waiting: number | undefined }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 10,
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <div style={{ width: 60, display: 'flex', justifyContent: 'center', flex: '0 0 auto' }}>
        <img
          src={tile.picture}
          alt=""
          width={tile.size}
          height={tile.size}
          style={{ objectFit: 'cover', borderRadius: 8, backgroundColor: theme.alternate, display: 'block' }}
        />
      </div>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={LABEL.css}>{tile.label}</span>
        {tile.waiting && (
          <span data-testid="waiting-count" style={WAITING.css}>
            {waiting === undefined ? '…' : `${waiting.toLocaleString('en-US')} waiting`}
          </span>
        )}
      </span>
      <ViewButton
        onPressed={() => {
          // The event is logged before the navigation starts, and the card does not wait for the
          // pushed route to finish.
          logFirebaseEvent(EV.Button_navigate_to);
          void appNavigator.pushNamed(tile.route);
        }}
      />
    </li>
  );
}

/** Counts only for staff: it sits inside the access gate. */
function DashboardTiles() {
  // The hook belongs here and not in `AdminDashboardWidget`, whose own hooks run whatever the gate
  // decides. Until `counts` exists, `counts?.underReview` passes undefined on to the button and
  // the cards.
  const counts = useApplicationCounts();
  return (
    <nav aria-label="Review areas" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ maxWidth: 720, margin: '0 auto', padding: '16px 16px 0', boxSizing: 'border-box' }}>
        <ReviewNextButton waiting={counts?.underReview} />
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          maxWidth: 720,
        }}
      >
        {DASHBOARD_TILES.map((tile) => (
          <TileCard key={tile.label} tile={tile} waiting={counts?.underReview} />
        ))}
      </ul>
    </nav>
  );
}

export function AdminDashboardWidget() {
  useCreateModel(() => new AdminDashboardModel());
  useScreenView(RouteNames.adminDashboard);
  const isMounted = useIsMounted();

  // Hands over the mounted check, not its present value, so the sign-out can ask again after its
  // asynchronous steps whether this screen is still there.
  const signOut = () => staffSignOut(isMounted);

  // The child is a function, so `DashboardTiles` is not even created until the gate calls it;
  // passing the elements directly would create them on every render of this widget.
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface
          topBar={
            <TopBar
              title="Admin Dashboard"
              back={false}
              centerTitle={false}
              actions={
                <VexloIconButton
                  ariaLabel="Sign out"
                  icon={<LogoutIcon sx={{ fontSize: 30, color: '#ffffff' }} />}
                  onPressed={signOut}
                />
              }
            />
          }
        >
          <DashboardTiles />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
