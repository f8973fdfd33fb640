// Under the application's status: one line per drawn round the application was a candidate in.
import { useEffect, useState } from 'react';
import { combineLatest, map } from 'rxjs';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryApplicationsRecord } from '../../backend/backend';
import { drawOutcomes, queryDrawsRecord, type DrawOutcome } from '../../backend/draws';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor } from '../../vexlo/contrast';
import { useTexts } from '../../vexlo/l10n/language';
import { status } from '../../vexlo/l10n/en/status';

/** The member's application and every round, both live. */
export function DrawOutcomes() {
  const [outcomes, setOutcomes] = useState<DrawOutcome[]>([]);
  useEffect(() => {
    const own = currentUserReference();
    const application = queryApplicationsRecord({
      queryBuilder: (q) => q.where('application_id', '==', own),
      singleRecord: true,
    }).pipe(map((records) => records[0]?.reference.id ?? null));
    const subscription = combineLatest([application, queryDrawsRecord()]).subscribe(([id, rounds]) =>
      setOutcomes(id === null ? [] : drawOutcomes(rounds, id)),
    );
    return () => subscription.unsubscribe();
  }, []);
  const t = useTexts('status', status);
  if (outcomes.length === 0) return null;
  return (
    <div aria-label={t.drawResults} role="group" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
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
