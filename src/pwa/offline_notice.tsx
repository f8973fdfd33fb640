// A strip above the pages while the app cannot reach the network or its backend, so a member sees why nothing
// loads instead of an empty screen.
import { useEffect, useState } from 'react';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { ConnectivityPort } from '../platform/connectivity';
import { theme } from '../vexlo/vexlo_theme';
import { onlineState, type OnlineState } from './online_state';
import { useTexts } from '../vexlo/l10n/language';
import { offline } from '../vexlo/l10n/en/offline';

/**
 * Excluding 'online' makes the compiler demand a detail text for each state that shows the strip,
 * so a new OnlineState must get an entry here.
 */
const DETAILS: Record<Exclude<OnlineState, 'online'>, 'offlineDetail' | 'unreachableDetail'> = {
  offline: 'offlineDetail',
  backendUnreachable: 'unreachableDetail',
};

export function OfflineNotice({ connectivity }: { connectivity?: ConnectivityPort }) {
  // Starting as 'online' keeps the strip hidden until the first report. With a connectivity port,
  // combineLatest emits nothing until that port has reported once, even if the browser is already
  // offline.
  const [state, setState] = useState<OnlineState>('online');
  const t = useTexts('offline', offline);

  useEffect(() => {
    const sub = onlineState({ window, navigator, connectivity }).subscribe(setState);
    return () => sub.unsubscribe();
  }, [connectivity]);

  // The live region stays mounted while its content comes and goes; screen readers announce
  // changes inside an existing region more dependably than a region inserted together with its
  // text.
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
            font: "14px Inter, 'Urdu', system-ui, sans-serif",
            borderBottom: `3px solid ${theme.primary}`,
          }}
        >
          <WifiOffIcon fontSize="small" aria-hidden="true" />
          <span>
            <strong>{t.offline}</strong> {t[DETAILS[state]]}
          </span>
        </div>
      )}
    </div>
  );
}
