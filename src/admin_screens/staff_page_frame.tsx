// The frame every staff screen shares: access rule, page background, keyboard dismissal, waiting indicator.
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames, RoutePaths } from '../vexlo/nav/route_names';
import { TopBar } from '../vexlo/top_bar';
import { useIsMounted } from '../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../vexlo/vexlo_widgets';
import { useStaffAccess } from './staff_access';
import { staffSignOut } from './staff_sign_out';
import { useEnglishWhileMounted } from '../vexlo/l10n/language_choice';

export const STAFF_PAGE_BACKGROUND = '#f1f4f8';

const WAIT_SIZE = 50;
// MUI's thickness is in a 44-unit viewBox; this gives a 4 px stroke at 50 px.
const WAIT_THICKNESS = (4 * 44) / WAIT_SIZE;

/** The purple spinner a staff screen shows while what it waits for has not arrived. */
export function StaffWaitingIndicator({ label = 'Loading' }: { label?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '1 1 auto',
        padding: 10,
      }}
    >
      <CircularProgress
        aria-label={label}
        size={WAIT_SIZE}
        thickness={WAIT_THICKNESS}
        sx={{ color: theme.primary }}
      />
    </div>
  );
}

const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="combobox"], [tabindex]';

/** A tap no control takes removes the keyboard focus. */
function dropFocus(e: MouseEvent<HTMLDivElement>): void {
  if ((e.target as Element).closest(CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The page surface without the access rule: a full-height column, the top bar (if any) above the body. */
export function StaffPageSurface({ topBar, children }: { topBar?: ReactNode; children?: ReactNode }) {
  // Staff screens are in English, whatever language this phone shows the member screens in.
  useEnglishWhileMounted();
  return (
    <div
      onClick={dropFocus}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: STAFF_PAGE_BACKGROUND,
        overflow: 'hidden',
      }}
    >
      {topBar}
      <main style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </main>
    </div>
  );
}

/**
 * Shows `children` only to staff. A signed-out visitor goes to `Login`, a member to `Homepage` (replacing the
 * stack, so back does not return here); until the account's document is known the page only waits.
 */
export function StaffAccessGate({ children }: { children: () => ReactNode }) {
  const access = useStaffAccess();
  useEffect(() => {
    const target =
      access === 'signedOut' ? RouteNames.Login : access === 'member' ? RouteNames.Homepage : null;
    // A sign-out from this page has already gone there itself; going again would add a second entry.
    if (target !== null && window.location.pathname !== RoutePaths[target]) appNavigator.goNamed(target);
  }, [access]);
  if (access === 'noAccess') return <NoStaffAccessPage />;
  if (access !== 'staff') {
    return (
      <StaffPageSurface>
        <StaffWaitingIndicator />
      </StaffPageSurface>
    );
  }
  return <>{children()}</>;
}

/** The purple top bar of every staff page below the dashboard: centred title and the back arrow. */
export function StaffTopBar({ title }: { title: string }) {
  return <TopBar title={title} back />;
}

const NO_ACCESS_TEXT = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 16,
  fontWeight: 500,
  color: theme.primaryText,
});
const SIGN_OUT_BUTTON: VxButtonOptions = {
  height: 40,
  padding: { start: 24, top: 0, end: 24, bottom: 0 },
  color: theme.primary,
  textStyle: new VxTextStyle({ fontFamily: 'Inter Tight', fontSize: 16, fontWeight: 600, color: '#ffffff' }),
  elevation: 0,
  borderRadius: 8,
};

/** What an account without a role sees on every staff page: a plain statement and a way out. */
function NoStaffAccessPage() {
  const isMounted = useIsMounted();
  return (
    <StaffPageSurface topBar={<TopBar title="Admin Dashboard" back={false} />}>
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <p style={{ ...NO_ACCESS_TEXT.css, margin: 0 }}>This account has no staff access</p>
        <VxButtonWidget text="Sign out" onPressed={() => staffSignOut(isMounted)} options={SIGN_OUT_BUTTON} />
      </div>
    </StaffPageSurface>
  );
}
