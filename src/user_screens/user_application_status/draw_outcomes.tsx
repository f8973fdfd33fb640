// Under the application's status: one line per drawn round the application was a candidate in.
import { combineLatest, map } from 'rxjs';
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { queryCollectionAnswered } from '../../backend/backend';
import { jsonCopy, NEEDS_CONNECTION } from '../../backend/device_copies';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import { drawOutcomes, queryDrawsRecord, type DrawOutcome } from '../../backend/draws';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor } from '../../vexlo/contrast';
import { OfflineLine, useWithDeviceCopy } from '../offline_view';
import { useTexts } from '../../vexlo/l10n/language';
import { status } from '../../vexlo/l10n/en/status';

/** The member's application and every round, both live; offline, what the device kept of them. */
export function DrawOutcomes() {
  const shown = useWithDeviceCopy(() => {
    const own = currentUserReference();
    const application = queryCollectionAnswered(
      ApplicationsRecord.collection,
      ApplicationsRecord.fromSnapshot,
      {
        queryBuilder: (q) => q.where('application_id', '==', own),
        singleRecord: true,
      },
    ).pipe(map((records) => records[0]?.reference.id ?? null));
    return {
      live: combineLatest([application, queryDrawsRecord()]).pipe(
        map(([id, rounds]) => (id === null ? [] : drawOutcomes(rounds, id))),
      ),
      copy: jsonCopy<DrawOutcome[]>(currentUserUid(), 'drawOutcomes'),
    };
  }, []);
  const outcomes = shown === undefined || shown === NEEDS_CONNECTION ? [] : shown.value;
  const t = useTexts('status', status);
  if (outcomes.length === 0) return null;
  return (
    <div aria-label={t.drawResults} role="group" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {shown !== undefined && shown !== NEEDS_CONNECTION && <OfflineLine asOf={shown.asOf} />}
      {outcomes.map((o) => (
        <p
          key={o.roundId}
          style={{
            ...theme.titleSmall.css,
            color: o.selected ? contrastColor(theme.success) : theme.secondaryText,
            margin: 0,
          }}
        >
          {o.selected ? t.selectedIn(o.title) : t.notSelectedIn(o.title)}
        </p>
      ))}
      <button
        type="button"
        onClick={() => void appNavigator.pushNamed(RouteNames.verifyDraw)}
        style={{
          ...theme.bodyMedium.css,
          color: theme.primary,
          alignSelf: 'flex-start',
          background: 'none',
          border: 'none',
          padding: 0,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        {t.verifyDraw}
      </button>
    </div>
  );
}
