// A strip above the pages while the app cannot reach the network or its backend, so a member sees why nothing
// loads instead of an empty screen.
import { useEffect, useState } from 'react';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { ConnectivityPort } from '../platform/connectivity';
import { theme } from '../vexlo/vexlo_theme';
import { onlineState, type OnlineState } from './online_state';

/**
 * Leaving out 'online' makes the compiler demand a text for each state that shows the strip.
 */
const DETAILS: Record<Exclude<OnlineState, 'online'>, string> = {
  offline: 'Anything new loads once you are back online.',
  backendUnreachable: 'The service cannot be reached right now. Trying again…',
};

export function OfflineNotice({ connectivity }: { connectivity?: ConnectivityPort }) {
  // Starts as 'online' so the strip does not flash up before the first report arrives.
  const [state, setState] = useState<OnlineState>('online');

  useEffect(() => {
    // Cleaning up removes the browser listeners and the port's listener; a changed port gets a
    // fresh subscription.
    const sub = onlineState({ window, navigator, connectivity }).subscribe(setState);
    return () => sub.unsubscribe();
  }, [connectivity]);

  // The status element stays mounted even when empty, because screen readers announce changes
  // inside a live region that already exists, and may miss one inserted together with its text.
  return (
    <div role="status" aria-live="polite">
      {state !== 'online' && (
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1500,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 12px',
            backgroundColor: '#14181b',
            color: '#ffffff',
            font: '14px Inter, system-ui, sans-serif',
            borderBottom: `3px solid ${theme.primary}`,
          }}
        >
          <WifiOffIcon fontSize="small" aria-hidden="true" />
          <span>
            <strong>You&apos;re offline.</strong> {DETAILS[state]}
          </span>
        </div>
      )}
    </div>
  );
}
