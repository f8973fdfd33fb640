// One draw round for staff: close it (freezing the approved applications), run it with a public beacon after
// a confirmation, and see its winners.
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { closeDraw, drawRound, previewClose, runDraw, type DrawsRecord } from '../../backend/draws';
import { ENTRY_RULE_TEXT } from '../../platform/wire/draw_protocol';
import type { ClosePreview } from '../../platform/wire/draw_requests';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import { documentSnapshots } from '../../backend/schema/util/schema_util';
import type { DocumentReference } from '../../platform/documents';
import { RouteNames } from '../../vexlo/nav/route_names';
import { showModalBottomSheet, showSnackBar } from '../../vexlo/overlays';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { monoText, RoundPublishedValues } from '../../vexlo/round_published_values';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { StaffAccessGate, StaffPageSurface, StaffTopBar, StaffWaitingIndicator } from '../staff_page_frame';
import { VIEW_BUTTON_OPTIONS } from '../view_button';
import { DrawDetailsModel } from './draw_details_model';

const card = { padding: 14, borderRadius: 10, backgroundColor: theme.secondaryBackground } as const;

/**
 * Runs a backend step and shows its error message in a snack bar instead of letting the rejection
 * escape from the button handler. Success shows nothing here: the page changes when the
 * subscription in `DrawDetailsWidget` delivers the round in its new state. The cast expects `step`
 * to reject with an `Error`.
 */
async function refusedAs(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    showSnackBar((e as Error).message);
  }
}

/**
 * Only exactly 1 takes the singular, so 0 reads as "0 candidates". The verb can be part of the
 * phrase, as in "1 application is" against "2 applications are".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The sheet that `CloseStep` opens before anything is closed. It only reports the answer through
 * `close`, true or false; the call to the backend stays with the opener.
 */
function ConfirmClose({
  round,
  preview,
  close,
}: {
  round: DrawsRecord;
  preview: ClosePreview;
  close: (ok?: boolean) => void;
}) {
  // With `underReview` 1 the first line reads "1 application is still under review: it does not
  // enter this round." With 12 candidates and `folded` 3 the last one starts "12 candidates" and
  // ends "; 3 more applications left out"; a `folded` of 0 drops that clause.
  return (
    <div
      role="dialog"
      aria-label="Close the round?"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>Close the round?</h2>
      <ul style={{ ...theme.bodyMedium.css, margin: 0, paddingInlineStart: 20 }}>
        <li>
          {plural(preview.underReview, 'application is', 'applications are')} still under review:{' '}
          {preview.underReview === 1 ? 'it does' : 'they do'} not enter this round.
        </li>
        <li>
          {plural(preview.approvedFlagged, 'approved application carries', 'approved applications carry')}{' '}
          possible-duplicate flags.
        </li>
        <li>
          {plural(preview.candidates, 'candidate', 'candidates')} ({ENTRY_RULE_TEXT[round.entryRule]}
          {preview.folded
            ? `; ${plural(preview.folded, 'more application', 'more applications')} left out`
            : ''}
          ).
        </li>
      </ul>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
        The candidate list, its digest and the seed commitment are announced to every member and never change.
      </p>
      <VxButtonWidget text="Close the round" options={VIEW_BUTTON_OPTIONS} onPressed={() => close(true)} />
      <VxButtonWidget text="Cancel" options={VIEW_BUTTON_OPTIONS} onPressed={() => close(false)} />
    </div>
  );
}

/**
 * Shown while the round is open. Pressing the button fetches the preview, asks for confirmation
 * with its counts, and closes the round only after a yes.
 */
function CloseStep({ round }: { round: DrawsRecord }) {
  const ask = async () => {
    // Declared outside the `try` because the sheet needs it afterwards. `refusedAs` would not do
    // here: it swallows the error and gives no value back, while a failed preview has to end the
    // whole sequence before a sheet opens.
    let preview: ClosePreview;
    try {
      preview = await previewClose(round.reference.id);
    } catch (e) {
      showSnackBar((e as Error).message);
      return;
    }
    const ok = await showModalBottomSheet<boolean>((close) => (
      <ConfirmClose round={round} preview={preview} close={close} />
    ));
    // Only `true` goes on; `false` and `undefined` both leave the round open. Just the round's id
    // is sent, so the counts on the sheet inform the reader and do not fix what gets frozen.
    if (ok) await refusedAs(() => closeDraw(round.reference.id));
  };
  return (
    <section aria-label="Close" style={card}>
      <p style={{ ...theme.bodyMedium.css, marginTop: 0 }}>
        Closing freezes the applications that are &quot;Approved&quot; now ({ENTRY_RULE_TEXT[round.entryRule]}
        ) as the candidate list and publishes its digest and the commitment to a secret seed.
      </p>
      <VxButtonWidget text="Close round" options={VIEW_BUTTON_OPTIONS} onPressed={ask} />
    </section>
  );
}

/**
 * Repeats the beacon in the confirmation so that a typing mistake can be caught while the round
 * can still be left undrawn.
 */
function ConfirmRun({ beacon, close }: { beacon: string; close: (ok?: boolean) => void }) {
  return (
    <div
      role="dialog"
      aria-label="Run the draw?"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>Run the draw?</h2>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
        The winners are drawn from the beacon <strong style={monoText}>{beacon}</strong>. A drawn round never
        changes.
      </p>
      <VxButtonWidget text="Run the draw" options={VIEW_BUTTON_OPTIONS} onPressed={() => close(true)} />
      <VxButtonWidget text="Cancel" options={VIEW_BUTTON_OPTIONS} onPressed={() => close(false)} />
    </div>
  );
}

/**
 * Shown while the round is closed. The beacon lives in this component's state, so after a
 * cancelled or refused run the text is still in the field for another try.
 */
function RunStep({ round }: { round: DrawsRecord }) {
  const [beacon, setBeacon] = useState('');
  const run = async () => {
    // Trimming serves this check alone: a beacon of spaces counts as empty, but an accepted one is
    // passed on exactly as typed, outer spaces included.
    if (beacon.trim() === '') {
      showSnackBar('Enter the beacon first');
      return;
    }
    // `beacon` is the value from the render in which the button was pressed, so the sheet and
    // `runDraw` get the same string even if the field changes in between.
    const ok = await showModalBottomSheet<boolean>((close) => <ConfirmRun beacon={beacon} close={close} />);
    if (ok) await refusedAs(() => runDraw(round.reference.id, beacon));
  };
  return (
    <section aria-label="Run" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
        Enter the beacon: a public value nobody could know when the round was closed, such as the published
        result of a named public lottery of a later date.
      </p>
      <TextField
        label="Beacon"
        value={beacon}
        onChange={(e) => setBeacon(e.target.value)}
        size="small"
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <VxButtonWidget text="Run draw" options={VIEW_BUTTON_OPTIONS} onPressed={run} />
    </section>
  );
}

/**
 * One winner, with a subscription of its own to the application document. `RoundView` keys the
 * rows by id, so a row never shows the name of another winner.
 */
function WinnerRow({ id }: { id: string }) {
  // Null until the first answer, then the name, or an empty string when the document is missing or
  // the read fails. Null and empty both render the id alone, so the winner stays listed either
  // way.
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    const subscription = documentSnapshots(ApplicationsRecord.collection.doc(id)).subscribe({
      next: (s) => setName(s.exists ? ApplicationsRecord.fromSnapshot(s).fullName : ''),
      error: () => setName(''),
    });
    // Ends the subscription when the row goes away or its id changes; otherwise it would keep
    // listening for a row no longer shown.
    return () => subscription.unsubscribe();
  }, [id]);
  return (
    <li style={{ ...theme.bodyMedium.css, padding: '6px 0' }}>
      {name ? `${name} · ` : ''}
      <span style={monoText}>{id}</span>
    </li>
  );
}

/**
 * The published values show in every state, and `round.state` picks what follows: "open" the close
 * step, "closed" the run step, "drawn" the winners. No step is offered once a round is drawn. The
 * ordered list numbers the winners in the order of `winnerIds`.
 */
function RoundView({ round }: { round: DrawsRecord }) {
  return (
    <div
      style={{
        maxWidth: 720,
        margin: '0 auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <section aria-label="Round" style={card}>
        <h2 style={{ ...theme.titleMedium.css, margin: '0 0 8px' }}>{round.title}</h2>
        <RoundPublishedValues round={round} candidateCount />
      </section>
      {round.state === 'open' && <CloseStep round={round} />}
      {round.state === 'closed' && <RunStep round={round} />}
      {round.state === 'drawn' && (
        <section aria-label="Winners" style={card}>
          <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>Winners</h2>
          <ol style={{ margin: '8px 0 0', paddingLeft: 22 }}>
            {round.winnerIds.map((id) => (
              <WinnerRow key={id} id={id} />
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}

export function DrawDetailsWidget({ roundID }: { roundID: DocumentReference | null }) {
  useCreateModel(() => new DrawDetailsModel());
  useScreenView(RouteNames.DrawDetails);
  // Undefined while waiting for the first answer, null when there is no round to show, otherwise
  // the record. The render below tells undefined from null, so the waiting sign is not mistaken
  // for a missing round.
  const [round, setRound] = useState<DrawsRecord | null | undefined>(undefined);
  useEffect(() => {
    // Without a reference there is nothing to subscribe to, and leaving the state undefined would
    // keep the waiting sign up for good.
    if (!roundID) {
      setRound(null);
      return;
    }
    // Each round delivered replaces the last, which is how the page moves from one step to the
    // next. A failed read ends as null, so it shows the same "No such round." as a missing
    // reference.
    const subscription = drawRound(roundID).subscribe({ next: setRound, error: () => setRound(null) });
    return () => subscription.unsubscribe();
  }, [roundID]);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Draw" />}>
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            {round === undefined ? (
              <StaffWaitingIndicator label="Loading round" />
            ) : round === null ? (
              <p style={{ ...theme.bodyMedium.css, padding: 16 }}>No such round.</p>
            ) : (
              <RoundView round={round} />
            )}
          </div>
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
