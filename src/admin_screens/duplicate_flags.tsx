// Possible-duplicate flags of an application: small warnings on its row, and on its details page the same
// flags with a link to each other application.
import { useEffect, useState } from 'react';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import {
  DUPLICATE_KINDS,
  duplicatesKey,
  flagText,
  hasDuplicates,
  markNotDuplicate,
  NO_DUPLICATES,
  possibleDuplicates,
  type DuplicatesCache,
  type PossibleDuplicates,
} from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import { showModalBottomSheet, showSnackBar } from '../vexlo/overlays';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { VxButtonWidget } from '../vexlo/vexlo_widgets';
import { MARK_REASON_MAX } from '../platform/wire/duplicate_keys';
import { VIEW_BUTTON_OPTIONS } from './view_button';
import { detailParameters } from './detail_parameters';
import { LABEL } from './detail_rows';

/**
 * These colours and the `FLAG` style serve both the warning badge and the "Not a duplicate" button
 * beside each link.
 */
const FLAG_TEXT = '#8a4b00';
const FLAG_BACKGROUND = '#fff1d6';
const FLAG = new VxTextStyle({ fontFamily: 'Inter', fontSize: 12, fontWeight: 600, color: FLAG_TEXT });
const LINK = new VxTextStyle({ fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: '#5b2b9e' });

/**
 * The application's possible duplicates: from `cache` at once when it knows them, else looked up (through the
 * cache when given). A failed lookup is logged and shows no flags rather than waiting for ever.
 */
export function useDuplicates(
  application: ApplicationsRecord,
  cache?: DuplicatesCache,
  /** Bumped to look up again (after a "not a duplicate" mark). */
  version = 0,
): PossibleDuplicates | undefined {
  // Names one lookup. Results are stored together with this key, so an answer for one application
  // or version cannot be shown for another: a mark turns "…#0" into "…#1", and the stored result
  // stops matching.
  const key = `${duplicatesKey(application)}#${version}`;
  // Runs on the first render only. Peeking into the cache here lets a row that is already known
  // draw its flags at once; a later key change goes through the effect instead.
  const [found, setFound] = useState<{ key: string; duplicates: PossibleDuplicates } | undefined>(() => {
    const known = cache?.peek(application);
    return known && { key, duplicates: known };
  });
  // Worked out during render, so a result that no longer matches is hidden in the very render that
  // changes the key, before the effect has run.
  const known = found?.key === key;
  useEffect(() => {
    if (known) return undefined;
    // A promise cannot be cancelled, so the cleanup clears this flag and an answer arriving after
    // a key change or an unmount is dropped.
    let live = true;
    (cache ? cache.get(application) : possibleDuplicates(application)).then(
      (duplicates) => live && setFound({ key, duplicates }),
      (e: unknown) => {
        console.error(`Possible duplicates of ${key}: ${String(e)}`);
        // The empty result is stored under the key like a real one, so the lookup counts as
        // answered and is not repeated until the key changes.
        if (live) setFound({ key, duplicates: NO_DUPLICATES });
      },
    );
    return () => {
      live = false;
    };
    // `key` names everything the lookup reads of the application.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache]);
  // Undefined means still looking; a finished lookup without matches gives an object, so callers
  // can tell the two apart.
  return known ? found.duplicates : undefined;
}

function Flag({ children }: { children: string }) {
  return (
    <span
      style={{
        ...FLAG.css,
        display: 'inline-block',
        padding: '2px 8px',
        borderRadius: 8,
        backgroundColor: FLAG_BACKGROUND,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/** On a row: one small warning per kind of possible duplicate; nothing when there is none. */
export function DuplicateFlags({ duplicates }: { duplicates: PossibleDuplicates }) {
  // Without this an empty group would still be in the page, with its label announced and its gap
  // taking up room.
  if (!hasDuplicates(duplicates)) return null;
  return (
    <div role="group" aria-label="Possible duplicates" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {DUPLICATE_KINDS.filter(([kind]) => duplicates[kind].count > 0).map(([kind, label]) => (
        <Flag key={kind}>{flagText(label, duplicates[kind].count, duplicates[kind].exact)}</Flag>
      ))}
    </div>
  );
}

/** The open flags' texts of an application, as its approval must answer them; none when the lookup fails. */
export async function openFlagTexts(application: ApplicationsRecord): Promise<string[]> {
  // Asks `possibleDuplicates` directly and not through a cache. The kinds, their order and the
  // wording are built as in `DuplicateFlags`, so the same result gives the same texts here as on
  // the row.
  try {
    const d = await possibleDuplicates(application);
    return DUPLICATE_KINDS.filter(([kind]) => d[kind].count > 0).map(([kind, label]) =>
      flagText(label, d[kind].count, d[kind].exact),
    );
  } catch (e) {
    console.error(`Possible duplicates of ${application.reference.path}: ${String(e)}`);
    return [];
  }
}

/**
 * Reports through `close`: a trimmed, non-blank reason when confirmed, nothing when cancelled. A
 * blank reason keeps the sheet open and turns on the error, so the field is not marked before the
 * first press. The helper text is a single space when there is no error, which keeps its line's
 * height and stops the buttons from jumping.
 */
function NotDuplicateSheet({ other, close }: { other: string; close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  return (
    <section
      aria-labelledby="not-duplicate-title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 20,
        maxWidth: 720,
        margin: '0 auto',
      }}
    >
      <h2 id="not-duplicate-title" style={{ ...theme.titleMedium.css, margin: 0 }}>
        Not a duplicate?
      </h2>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
        The flag with {other} then no longer holds back an approval of either application.
      </p>
      <TextField
        label="Reason (required)"
        value={reason}
        onChange={(e) => {
          setReason(e.target.value);
          // Any typing clears the error, even a space; the reason is checked again at the next
          // press.
          setMissing(false);
        }}
        error={missing}
        helperText={missing ? 'Say why these two are different people' : ' '}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { maxLength: MARK_REASON_MAX } }}
      />
      <VxButtonWidget
        text="Mark not a duplicate"
        options={VIEW_BUTTON_OPTIONS}
        onPressed={() => (reason.trim() === '' ? setMissing(true) : close(reason.trim()))}
      />
      <VxButtonWidget text="Cancel" options={VIEW_BUTTON_OPTIONS} onPressed={() => close()} />
    </section>
  );
}

/** On the details page: each kind with a link to every other application it names (up to five). */
export function DuplicateLinks({ application }: { application: ApplicationsRecord }) {
  const [version, setVersion] = useState(0);
  // No cache is passed, so each new version makes a fresh lookup that can take the mark into
  // account.
  const duplicates = useDuplicates(application, undefined, version);
  // Waits for the sheet, saves the mark, then looks up again. An application without a full name
  // is called by its id.
  const mark = async (other: ApplicationsRecord) => {
    const name = other.fullName || other.reference.id;
    const reason = await showModalBottomSheet<string>((close) => (
      <NotDuplicateSheet other={name} close={close} />
    ));
    // Cancel closes the sheet without a value, and then nothing is written.
    if (reason === undefined) return;
    try {
      await markNotDuplicate(application.reference.id, other.reference.id, reason, currentUserReference());
      // Reached only once the mark is saved; a failure leaves the flags as they are. The updater
      // form adds to the latest version, since this function may come from a render before the
      // sheet was opened.
      setVersion((v) => v + 1);
    } catch (e) {
      showSnackBar(`Could not mark it: ${(e as Error).message}`);
    }
  };
  // Also hides the section while a lookup runs, so after a mark it disappears until the new answer
  // arrives.
  if (!duplicates || !hasDuplicates(duplicates)) return null;
  return (
    <section aria-label="Possible duplicates" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={LABEL.css}>Possible duplicates:</span>
      {DUPLICATE_KINDS.filter(([kind]) => duplicates[kind].count > 0).map(([kind, label]) => (
        <div
          key={kind}
          role="group"
          aria-label={label}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
        >
          <Flag>{flagText(label, duplicates[kind].count, duplicates[kind].exact)}</Flag>
          {duplicates[kind].others.map((other) => (
            <span key={other.reference.path} style={{ display: 'flex', gap: 12, alignItems: 'baseline' }}>
              <ButtonBase
                onClick={() =>
                  void appNavigator.pushNamed(RouteNames.ApplicantDetails, {
                    queryParameters: detailParameters(other),
                  })
                }
                sx={{ ...LINK.css, textDecoration: 'underline', textAlign: 'start', padding: '2px 0' }}
              >
                {`${other.fullName || 'Application'} (${other.transactionID || other.reference.id})`}
              </ButtonBase>
              <ButtonBase onClick={() => void mark(other)} sx={{ ...FLAG.css, padding: '2px 0' }}>
                Not a duplicate
              </ButtonBase>
            </span>
          ))}
        </div>
      ))}
    </section>
  );
}
