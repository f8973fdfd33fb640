// Under the application's status: the commitment of each round closed and not drawn yet (kept on this device
// as it is first seen), and one line per drawn round the application was a candidate in.
import { useEffect, useState } from 'react';
import { combineLatest, map } from 'rxjs';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryApplicationsRecord } from '../../backend/backend';
import { drawOutcomes, queryDrawsRecord, type DrawOutcome, type DrawsRecord } from '../../backend/draws';
import { keepSeenRounds } from '../../backend/seen_rounds';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor } from '../../vexlo/contrast';
import { useTexts } from '../../vexlo/l10n/language';
import { status } from '../../vexlo/l10n/en/status';
import type { Translation } from '../../vexlo/l10n/catalogue';

/** A closed round's commitment in one line: enough to compare with what the programme published. */
function commitmentLine(t: Translation<typeof status>, r: DrawsRecord): string {
  const details = [
    t.candidatesCount(String(r.eligibleIds.length)),
    t.listDigestShort(r.listDigest.slice(0, 16)),
    t.seedCommitmentShort(r.seedCommitment.slice(0, 16)),
    t.beaconNamed(r.beaconSource || t.beaconNotNamed),
  ];
  return t.commitment(r.title, details.join(t.separator));
}

/** The member's application and every round, both live. */
export function DrawOutcomes() {
  const [outcomes, setOutcomes] = useState<DrawOutcome[]>([]);
  const [closed, setClosed] = useState<DrawsRecord[]>([]);
  useEffect(() => {
    const own = currentUserReference();
    const application = queryApplicationsRecord({
      queryBuilder: (q) => q.where('application_id', '==', own),
      singleRecord: true,
    }).pipe(map((records) => records[0]?.reference.id ?? null));
    const subscription = combineLatest([application, queryDrawsRecord()]).subscribe(([id, rounds]) => {
      setOutcomes(id === null ? [] : drawOutcomes(rounds, id));
      setClosed(rounds.filter((r) => r.state === 'closed'));
      void keepSeenRounds(rounds);
    });
    return () => subscription.unsubscribe();
  }, []);
  const t = useTexts('status', status);
  if (outcomes.length === 0 && closed.length === 0) return null;
  return (
    <div aria-label={t.drawResults} role="group" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {closed.map((r) => (
        <p key={r.reference.id} style={{ ...theme.bodyMedium.css, margin: 0, overflowWrap: 'anywhere' }}>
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
