// Staff list of draw rounds, newest first, with the form that creates one.
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { createDraw, drawReference, queryDrawsRecord, type DrawsRecord } from '../../backend/draws';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { ParamType, serializeParam } from '../../vexlo/nav/serialization_util';
import { showSnackBar } from '../../vexlo/overlays';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { StaffAccessGate, StaffPageSurface, StaffTopBar, StaffWaitingIndicator } from '../staff_page_frame';
import { VIEW_BUTTON_OPTIONS, ViewButton } from '../view_button';
import { DrawsModel, parseWinners, roundSummary } from './draws_model';

/**
 * The form's section and each row spread this object and add their own layout, so a change here
 * shows on both.
 */
const card = {
  padding: 14,
  borderRadius: 10,
  backgroundColor: theme.secondaryBackground,
} as const;

/**
 * Both ways into a round end here: a row's View button and a successful create. The id is turned
 * into a document reference and serialized as one, and the fallback to an empty string keeps the
 * query value a string when serializing gives null. The push is not awaited, so callers go on at
 * once.
 */
function openRound(roundId: string): void {
  logFirebaseEvent(EV.Button_navigate_to);
  void appNavigator.pushNamed(RouteNames.DrawDetails, {
    queryParameters: { roundID: serializeParam(drawReference(roundId), ParamType.DocumentReference) ?? '' },
  });
}

/**
 * The winners field is kept as text, so it can be empty or half typed, and the number is derived
 * from it on each render. "3" gives 3; "", "0" and "1.5" give null, which marks the field as an
 * error and stops `create` before it calls the backend.
 */
function CreateRound() {
  const [title, setTitle] = useState('');
  const [winners, setWinners] = useState('1');
  const [beaconSource, setBeaconSource] = useState('');
  const [everyApplication, setEveryApplication] = useState(false);
  const count = parseWinners(winners);
  const create = async () => {
    // Besides refusing the input, the null check narrows `count` to a number for the call below.
    if (title.trim() === '' || count === null) {
      showSnackBar('Enter a title and a number of winners of at least 1');
      return;
    }
    // The form is cleared and the round opened only after the backend has answered with an id.
    // When it fails, the fields keep what was typed and the error's message is shown, so the user
    // can press the button again.
    try {
      const { roundId } = await createDraw(title, count, {
        beaconSource,
        entryRule: everyApplication ? 'one_per_application' : 'one_per_person',
      });
      // Only the title is reset; the number of winners, the beacon source and the entry rule stay
      // as they were set.
      setTitle('');
      openRound(roundId);
    } catch (e) {
      showSnackBar((e as Error).message);
    }
  };
  return (
    <section aria-label="New round" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...theme.titleMedium.css, margin: 0 }}>New round</h2>
      <TextField
        label="Title"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        size="small"
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label="Number of winners"
        value={winners}
        onChange={(e) => setWinners(e.target.value)}
        size="small"
        inputMode="numeric"
        error={count === null}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label="Beacon source (announced at closing)"
        value={beaconSource}
        onChange={(e) => setBeaconSource(e.target.value)}
        size="small"
      />
      <FormControlLabel
        control={
          <Checkbox checked={everyApplication} onChange={(e) => setEveryApplication(e.target.checked)} />
        }
        label="One entry per approved application (otherwise one entry per person)"
      />
      <VxButtonWidget text="Create round" onPressed={create} options={VIEW_BUTTON_OPTIONS} />
    </section>
  );
}

/**
 * The text column may shrink below its content's width (`minWidth: 0`), so a long title wraps
 * instead of pushing the button out. The counts come from the record itself: a closed round with
 * 12 eligible ids reads "Closed · 12 candidates", and a drawn one with 5 winners but 3 eligible
 * ids reads "Drawn · 3 of 3 selected".
 */
function RoundRow({ round }: { round: DrawsRecord }) {
  return (
    <li style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ ...theme.titleSmall.css, overflowWrap: 'anywhere' }}>{round.title}</div>
        <div style={theme.labelMedium.css}>
          {roundSummary(round.state, round.eligibleIds.length, round.winnersCount)}
        </div>
      </div>
      <ViewButton onPressed={() => openRound(round.reference.id)} />
    </li>
  );
}

export function DrawsWidget() {
  useCreateModel(() => new DrawsModel());
  useScreenView(RouteNames.Draws);
  // Undefined means that no answer has come yet and shows the waiting indicator; an empty array is
  // an answer and shows an empty list.
  const [rounds, setRounds] = useState<DrawsRecord[] | undefined>(undefined);
  useEffect(() => {
    // Each emission replaces the whole list, and the rows are shown in the order the query gives
    // them, with no sorting here. The subscription lasts until the page unmounts.
    const subscription = queryDrawsRecord().subscribe(setRounds);
    return () => subscription.unsubscribe();
  }, []);
  // The gate takes a function, so the form and the rows are created only when the gate calls it.
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Draws" />}>
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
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
              <CreateRound />
              {rounds === undefined ? (
                <StaffWaitingIndicator label="Loading rounds" />
              ) : (
                <ul
                  aria-label="Rounds"
                  style={{
                    listStyle: 'none',
                    margin: 0,
                    padding: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 12,
                  }}
                >
                  {rounds.map((r) => (
                    <RoundRow key={r.reference.id} round={r} />
                  ))}
                </ul>
              )}
            </div>
          </div>
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
