// Every draw round with what it publishes, the steps in plain words, and a check of each drawn round
// recomputed in the browser.
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { loggedIn } from '../../auth/base_auth_user_provider';
import { queryDrawsRecord, type DrawsRecord } from '../../backend/draws';
import { differsFromSeen, keepSeenRounds, type SeenRound } from '../../backend/seen_rounds';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { chainProblems, verifyRound } from '../../platform/wire/draw_protocol';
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

/**
 * Shared by the section with the steps and by each round's card.
 */
const card = {
  padding: 16,
  borderRadius: 12,
  backgroundColor: theme.secondaryBackground,
  boxShadow: '0 1px 4px #0000001f',
} as const;

/** What does not link up in the chain of rounds, by round id; undefined while it is being worked out. */
function useChainProblems(rounds: readonly DrawsRecord[] | undefined): Map<string, string[]> | undefined {
  const [found, setFound] = useState<Map<string, string[]> | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for an
    // earlier list cannot overwrite the result for the present one.
    let current = true;
    // Cleared first, so the cards go back to waiting and no new round is judged by the old list's
    // result.
    setFound(undefined);
    // When the chain cannot be worked out at all, the error is entered under every round's id.
    // Without that, a round missing from the map would count as linked up and could be shown as
    // verified.
    if (rounds)
      chainProblems(rounds.map((r) => r.published)).then(
        (m) => current && setFound(m),
        (e: unknown) => current && setFound(new Map(rounds.map((r) => [r.reference.id, [String(e)]]))),
      );
    return () => {
      current = false;
    };
  }, [rounds]);
  return found;
}

/**
 * Holds one of three results: undefined while the check runs, an empty list when everything adds
 * up, otherwise the texts of what differs. The round's own problems come first, then those of the
 * chain.
 */
function Check({ round, chain }: { round: DrawsRecord; chain: readonly string[] | undefined }) {
  const [problems, setProblems] = useState<string[] | undefined>(undefined);
  const t = useTexts('pages', pages);
  useEffect(() => {
    let current = true;
    setProblems(undefined);
    // Nothing is verified until the chain result has arrived, so "verified" speaks for the round's
    // own values and its links together. A check that fails to run becomes a problem text and
    // never an empty list. The text is fetched through `texts` at that moment, so the effect does
    // not depend on `t` and new texts do not restart the check.
    if (chain)
      verifyRound(round.published).then(
        (found) => current && setProblems([...found, ...chain]),
        (e: unknown) => current && setProblems([texts('pages', pages).checkFailed(String(e))]),
      );
    return () => {
      current = false;
    };
  }, [round, chain]);
  // Undefined must be told apart from an empty list here, or a round would be called verified
  // before its check had finished.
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
    // A closed round has no winners to recompute. An empty list only means that what it has
    // published so far agrees, so it gets its own text and not the verified one.
    return round.state === 'closed' ? (
      <p role="status" style={{ ...theme.bodyMedium.css, margin: 0 }}>
        {t.closedNotDrawn}
      </p>
    ) : (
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

/**
 * The ids are rendered only while the list is unfolded, so a round with many candidates adds few
 * elements to the page until someone opens it. The count in the summary shows either way.
 */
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

/**
 * One shared array, because `chain` is a dependency of the effect in `Check`: a new `[]` at each
 * render of the page would start every verification again.
 */
const NO_PROBLEMS: readonly string[] = [];

/** A warning when the stored round is not the one this device kept at its closing. */
function SeenWarning({ round }: { round: DrawsRecord }) {
  const t = useTexts('pages', pages);
  const [kept, setKept] = useState<SeenRound | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // The comparison is asynchronous, so its answer is dropped if the card has gone or shows
    // another round by then.
    void differsFromSeen(round).then((k) => current && setKept(k));
    return () => {
      current = false;
    };
  }, [round]);
  // Nothing is shown while the comparison runs or when it finds no difference.
  if (!kept) return null;
  // The time is written in the browser's own locale, and the first 16 characters stand for the
  // kept digest.
  return (
    <p role="alert" style={{ ...theme.bodyMedium.css, margin: 0, color: contrastColor(theme.error) }}>
      <strong>{t.changedSinceClosing}</strong>{' '}
      {t.differsFromSeen(new Date(kept.seenMs).toLocaleString(), kept.digest.slice(0, 16))}
    </p>
  );
}

/**
 * An open round shows neither a candidate list nor a check. Closed and drawn rounds get both, and
 * `Check` tells those two apart.
 */
function RoundCard({ round, chain }: { round: DrawsRecord; chain: readonly string[] | undefined }) {
  const t = useTexts('pages', pages);
  return (
    <article aria-label={round.title} style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 dir="auto" style={{ ...theme.titleMedium.css, margin: 0, overflowWrap: 'anywhere' }}>
        {round.title}
      </h3>
      <SeenWarning round={round} />
      <RoundPublishedValues round={round} winnerList labels={t} />
      {round.state !== 'open' && <IdList label={t.candidateList} ids={round.eligibleIds} />}
      {round.state === 'open' ? (
        <p style={{ ...theme.bodyMedium.css, margin: 0 }}>{t.notClosed}</p>
      ) : (
        <Check round={round} chain={chain} />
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
    // Looked at once, when the page mounts. Without a login it returns before subscribing, so
    // there is nothing to clean up.
    if (!loggedIn()) {
      appNavigator.goNamed(RouteNames.Login);
      return;
    }
    // The query stays subscribed while the page is shown. A new list replaces `rounds`, which
    // starts the chain and the checks of the cards again.
    const subscription = queryDrawsRecord().subscribe(setRounds);
    return () => subscription.unsubscribe();
  }, []);
  // Rounds this device had not seen yet are kept as they are now, after each card compared its own.
  useEffect(() => {
    // React runs the effects of children before those of their parent in the same commit, so each
    // card's comparison has been started when this call is made. Keeping the rounds any earlier,
    // for instance before `setRounds`, would lose that order.
    if (rounds) void keepSeenRounds(rounds);
  }, [rounds]);
  // Worked out once for the whole list and not in each card, since a link joins one round to
  // another.
  const chain = useChainProblems(rounds);
  // Until the chain is known each card gets undefined and keeps waiting. After that, a round
  // without an entry in the map gets the shared empty list, which lets its own check start.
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
        rounds.map((r) => (
          <RoundCard
            key={r.reference.id}
            round={r}
            chain={chain === undefined ? undefined : (chain.get(r.reference.id) ?? NO_PROBLEMS)}
          />
        ))
      )}
    </MemberPageFrame>
  );
}
