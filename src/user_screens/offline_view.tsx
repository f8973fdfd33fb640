// How a member page shows what it has while the backend cannot answer: the device's copy under a line with its
// time, or a plain word that the page needs the connection; never an empty list or profile as if it were real.
import { useEffect, useState, type ReactNode } from 'react';
import { map, Observable } from 'rxjs';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { authenticatedUserStream, currentUserDocumentAsOf } from '../auth/firebase_auth/auth_util';
import {
  recordsCopy,
  withDeviceCopy,
  type DeviceCopy,
  type ShownOrMissing,
} from '../backend/device_copies';
import { ApplicationsRecord } from '../backend/schema/applications_record';
import { NoItemsFound } from '../vexlo/paged_list_view';
import type { PagingController } from '../vexlo/paging_controller';
import { theme } from '../vexlo/vexlo_theme';
import { asOfText, memberTexts } from './member_texts';

/** "Offline: as of …" above what the device kept; nothing when `asOf` is null (the backend's own answer). */
export function OfflineLine({ asOf }: { asOf: Date | null }) {
  if (!asOf) return null;
  return (
    <p
      data-testid="offline-as-of"
      style={{
        ...theme.bodyMedium.css,
        margin: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        color: theme.primaryText,
      }}
    >
      <CloudOffOutlined aria-hidden sx={{ fontSize: 20, color: theme.secondaryText }} />
      {memberTexts.offlineAsOf(asOfText(asOf))}
    </p>
  );
}

/** In place of what the page would show, when neither the backend nor the device has it. */
export function NeedsConnection() {
  return (
    <p data-testid="needs-connection" style={{ ...theme.bodyMedium.css, margin: 0, textAlign: 'center' }}>
      {memberTexts.needsConnection}
    </p>
  );
}

/** The member's own document's time when the page shows the device's copy of it; null for the live one. */
export function useOwnDocumentAsOf(): Date | null {
  const [asOf, setAsOf] = useState(currentUserDocumentAsOf);
  useEffect(() => {
    const s = authenticatedUserStream.subscribe(() => setAsOf(currentUserDocumentAsOf()));
    setAsOf(currentUserDocumentAsOf());
    return () => s.unsubscribe();
  }, []);
  return asOf;
}

/** `live` with the device's copy before its first value; undefined while neither has come. */
export function useWithDeviceCopy<T>(
  make: () => { live: Observable<T>; copy: DeviceCopy<T> } | null,
  deps: readonly unknown[],
): ShownOrMissing<T> | undefined {
  const [shown, setShown] = useState<ShownOrMissing<T> | undefined>(undefined);
  useEffect(() => {
    setShown(undefined);
    const source = make();
    if (!source) return;
    const s = withDeviceCopy(source.live, source.copy).subscribe(setShown);
    return () => s.unsubscribe();
    // The caller names what its source depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return shown;
}

/** The device's copy of the applications that used the member's code (home page and referral reward). */
export function referralsCopy(uid: string): DeviceCopy<readonly ApplicationsRecord[]> {
  return recordsCopy(uid, 'referrals', ApplicationsRecord.getDocumentFromData);
}

/** A paging controller's items once its first page is in, on every change. */
export function loadedItems<K, T>(controller: PagingController<K, T>): Observable<readonly T[]> {
  return new Observable<readonly T[]>((subscriber) =>
    controller.state$.pipe(map((s) => s.itemList)).subscribe((items) => {
      if (items !== null) subscriber.next(items);
    }),
  );
}

/**
 * A paged list that, offline, shows the rows the device kept of it (with their time), or says it needs the
 * connection; online it is `live` itself.
 */
export function ListWithDeviceCopy<K, T>({
  controller,
  copy,
  live,
  row,
  rowKey,
  gap,
  label,
}: {
  controller: PagingController<K, T> | null;
  copy: DeviceCopy<readonly T[]>;
  live: ReactNode;
  row: (item: T) => ReactNode;
  rowKey: (item: T) => string;
  gap: number;
  label: string;
}) {
  const shown = useWithDeviceCopy(
    () => (controller ? { live: loadedItems(controller), copy } : null),
    [controller],
  );
  if (shown === 'needsConnection') return <NeedsConnection />;
  if (!shown || shown.asOf === null) return <>{live}</>;
  return (
    <>
      <OfflineLine asOf={shown.asOf} />
      {shown.value.length === 0 ? (
        <NoItemsFound />
      ) : (
        <div role="list" aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap }}>
          {shown.value.map((item) => (
            <div role="listitem" key={rowKey(item)}>
              {row(item)}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
