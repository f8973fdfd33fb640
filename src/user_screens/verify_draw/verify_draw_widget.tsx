// Every draw round with what it publishes, the steps in plain words, and a check of each drawn round
// recomputed in the browser.
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { loggedIn } from '../../auth/base_auth_user_provider';
import { queryDrawsRecord, type DrawsRecord } from '../../backend/draws';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { verifyRound } from '../../platform/wire/draw_protocol';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { monoText, RoundPublishedValues } from '../../vexlo/round_published_values';
import { theme } from '../../vexlo/vexlo_theme';
import { MemberPageFrame } from '../member_page_frame';
import { DRAW_STEPS, VerifyDrawModel } from './verify_draw_model';
import { contrastColor } from '../../vexlo/contrast';
import { texts, useTexts } from '../../vexlo/l10n/language';
import { pages } from '../../vexlo/l10n/en/pages';

const card = {
  padding: 16,
  borderRadius: 12,
  backgroundColor: theme.secondaryBackground,
  boxShadow: '0 1px 4px #0000001f',
} as const;

function Check({ round }: { round: DrawsRecord }) {
  const [problems, setProblems] = useState<string[] | undefined>(undefined);
  const t = useTexts('pages', pages);
  useEffect(() => {
    let current = true;
    setProblems(undefined);
    verifyRound(round.published).then(
      (found) => current && setProblems(found),
      (e: unknown) => current && setProblems([texts('pages', pages).checkFailed(String(e))]),
    );
    return () => {
      current = false;
    };
  }, [round]);
  if (problems === undefined) {
    return (
      <p
        role="status"
        style={{ ...theme.bodyMedium.css, margin: 0, display: 'flex', gap: 8, alignItems: 'center' }}
      >
        <CircularProgress size={16} sx={{ color: theme.primary }} aria-hidden />
        {t.checking}
      </p>
    );
  }
  if (problems.length === 0) {
    return (
      <p role="status" style={{ ...theme.titleSmall.css, color: contrastColor(theme.success), margin: 0 }}>
        {t.verified}
      </p>
    );
  }
  return (
    <div role="status" style={{ ...theme.bodyMedium.css, color: contrastColor(theme.error) }}>
      <strong>{t.differs}</strong>
      <ul style={{ margin: '4px 0 0', paddingInlineStart: 20 }}>
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
    </div>
  );
}

function IdList({ label, ids }: { label: string; ids: readonly string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <details onToggle={(e) => setOpen((e.target as HTMLDetailsElement).open)}>
      <summary style={theme.bodyMedium.css}>
        {label} ({ids.length})
      </summary>
      {open && (
        <ol
          style={{
            ...monoText,
            margin: '4px 0 0',
            paddingInlineStart: 28,
            maxHeight: 240,
            overflowY: 'auto',
          }}
        >
          {ids.map((id) => (
            <li key={id}>{id}</li>
          ))}
        </ol>
      )}
    </details>
  );
}

function RoundCard({ round }: { round: DrawsRecord }) {
  const t = useTexts('pages', pages);
  return (
    <article aria-label={round.title} style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 dir="auto" style={{ ...theme.titleMedium.css, margin: 0, overflowWrap: 'anywhere' }}>
        {round.title}
      </h3>
      <RoundPublishedValues round={round} winnerList labels={t} />
      {round.state !== 'open' && <IdList label={t.candidateList} ids={round.eligibleIds} />}
      {round.state === 'drawn' ? (
        <Check round={round} />
      ) : (
        <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
          {round.state === 'open' ? t.notClosed : t.closedNotDrawn}
        </p>
      )}
    </article>
  );
}

export function VerifyDrawWidget() {
  useCreateModel(() => new VerifyDrawModel());
  useScreenView(RouteNames.verifyDraw);
  const [rounds, setRounds] = useState<DrawsRecord[] | undefined>(undefined);
  const t = useTexts('pages', pages);
  useEffect(() => {
    if (!loggedIn()) {
      appNavigator.goNamed(RouteNames.Login);
      return;
    }
    const subscription = queryDrawsRecord().subscribe(setRounds);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <MemberPageFrame title={t.verifyTitle}>
      <section aria-label={t.howItWorks} style={card}>
        <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>{t.howItWorks}</h2>
        <ol
          style={{
            ...theme.bodyMedium.css,
            margin: '8px 0 0',
            paddingInlineStart: 22,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          {DRAW_STEPS.map((step) => (
            <li key={step}>{t[step]}</li>
          ))}
        </ol>
      </section>
      <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>{t.rounds}</h2>
      {rounds === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={50} sx={{ color: theme.primary }} aria-label={t.loadingRounds} />
        </div>
      ) : rounds.length === 0 ? (
        <p style={{ ...theme.bodyMedium.css, margin: 0 }}>{t.noRound}</p>
      ) : (
        rounds.map((r) => <RoundCard key={r.reference.id} round={r} />)
      )}
    </MemberPageFrame>
  );
}
