// Under the application's status: the commitment of each round closed and not drawn yet (kept on this device
// as it is first seen), and one line per drawn round the application was a candidate in.
import { combineLatest, map, tap } from 'rxjs';
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { queryCollectionAnswered } from '../../backend/backend';
import { jsonCopy, NEEDS_CONNECTION } from '../../backend/device_copies';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import { drawOutcomes, queryDrawsRecord, type DrawOutcome, type DrawsRecord } from '../../backend/draws';
import { keepSeenRounds } from '../../backend/seen_rounds';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor } from '../../vexlo/contrast';
import { OfflineLine, useWithDeviceCopy } from '../offline_view';
import { useTexts } from '../../vexlo/l10n/language';
import { status } from '../../vexlo/l10n/en/status';
import type { Translation } from '../../vexlo/l10n/catalogue';

/** What the page shows of a round closed and not drawn yet: plain data, so the device can keep it. */
interface ClosedRound {
  id: string;
  title: string;
  candidates: number;
  listDigest: string;
  seedCommitment: string;
  beaconSource: string;
}

interface DrawView {
  outcomes: DrawOutcome[];
  closed: ClosedRound[];
}

const closedRound = (r: DrawsRecord): ClosedRound => ({
  id: r.reference.id,
  title: r.title,
  candidates: r.eligibleIds.length,
  listDigest: r.listDigest,
  seedCommitment: r.seedCommitment,
  beaconSource: r.beaconSource,
});

/** A closed round's commitment in one line: enough to compare with what the programme published. */
function commitmentLine(t: Translation<typeof status>, r: ClosedRound): string {
  const details = [
    t.candidatesCount(String(r.candidates)),
    t.listDigestShort(r.listDigest.slice(0, 16)),
    t.seedCommitmentShort(r.seedCommitment.slice(0, 16)),
    t.beaconNamed(r.beaconSource || t.beaconNotNamed),
  ];
  return t.commitment(r.title, details.join(t.separator));
}

/** The member's application and every round, both live; offline, what the device kept of them. */
export function DrawOutcomes() {
  const shown = useWithDeviceCopy<DrawView>(() => {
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
        tap(([, rounds]) => void keepSeenRounds(rounds)),
        map(([id, rounds]) => ({
          outcomes: id === null ? [] : drawOutcomes(rounds, id),
          closed: rounds.filter((r) => r.state === 'closed').map(closedRound),
        })),
      ),
      copy: jsonCopy<DrawView>(currentUserUid(), 'drawView'),
    };
  }, []);
  const view = shown === undefined || shown === NEEDS_CONNECTION ? null : shown.value;
  const outcomes = view?.outcomes ?? [];
  const closed = view?.closed ?? [];
  const t = useTexts('status', status);
  if (outcomes.length === 0 && closed.length === 0) return null;
  return (
    <div aria-label={t.drawResults} role="group" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {shown !== undefined && shown !== NEEDS_CONNECTION && <OfflineLine asOf={shown.asOf} />}
      {closed.map((r) => (
        <p key={r.id} style={{ ...theme.bodyMedium.css, margin: 0, overflowWrap: 'anywhere' }}>
          {commitmentLine(t, r)}
        </p>
      ))}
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
