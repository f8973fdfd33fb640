// The confirmation before a decision is written: it names the applicant and the decision, and a rejection may
// carry a reason (one of a short list, free text, or both) that the member sees on the status page.
import { useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import type { Decision } from './applicant_details_model';
import { contrastColor } from '../../vexlo/contrast';

export const REJECTION_REASONS = [
  'Fee proof missing or unreadable',
  'Transaction ID not found',
  'CNIC pictures unclear',
  'Answers incomplete',
  'Duplicate application',
] as const;

/** Bound of the stored reason, as the backends check it. */
export const REJECTION_REASON_MAX = 500;

/** The chosen reason and the typed text, joined; empty when neither is given. */
export function rejectionReasonText(chosen: string, typed: string): string {
  return [chosen, typed.trim()].filter((part) => part !== '').join(': ');
}

const TITLE = new VxTextStyle({
  fontFamily: 'Inter Tight',
  fontSize: 18,
  fontWeight: 600,
  color: theme.primary,
});
const BODY = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 15,
  fontWeight: 400,
  color: theme.primaryText,
});
const button = (color: string, text: string): VxButtonOptions => ({
  height: 40,
  width: '100%',
  color,
  textStyle: new VxTextStyle({ fontFamily: 'Inter Tight', fontSize: 16, fontWeight: 600, color: text }),
  elevation: 0,
  borderRadius: 8,
});
const CONFIRM: Record<Decision, VxButtonOptions> = {
  Approved: button(contrastColor('#00a650'), '#ffffff'),
  Rejected: button(contrastColor('#ed2f59'), '#ffffff'),
};
const CANCEL = button('#e0e3e7', theme.primaryText);

/** What saving a decision came to: `closed` ends the sheet (written, or refused as stale); `failed` keeps it. */
export type SaveResult = 'closed' | 'failed';

export const SAVE_FAILED_MESSAGE = 'The decision could not be saved. Check the connection, then try again.';

export const OVERRIDE_REASON_MAX = 500;

export interface DecisionSheetProps {
  applicantName: string;
  decision: Decision;
  /** The open duplicate flags' texts: an approval then needs an override reason. */
  flags?: readonly string[];
  /**
   * Saves the decision with its reason (empty for an approval) and, for an approval despite flags, the override
   * reason, while the sheet stays open.
   */
  save: (reason: string, override: string) => Promise<SaveResult>;
  /** Resolves the sheet: the reason once saved, or undefined for "Cancel". */
  close: (result?: { reason: string }) => void;
}

export function DecisionSheet({ applicantName, decision, flags = [], save, close }: DecisionSheetProps) {
  const [chosen, setChosen] = useState('');
  const [typed, setTyped] = useState('');
  const [override, setOverride] = useState('');
  const [overrideMissing, setOverrideMissing] = useState(false);
  const needsOverride = decision === 'Approved' && flags.length > 0;
  // A save that failed keeps the sheet, its choice and its reason, names the failure and offers it again.
  const [failed, setFailed] = useState(false);
  const verb = decision === 'Approved' ? 'Approve' : 'Reject';
  const reason = rejectionReasonText(chosen, typed);
  const confirm = async () => {
    if (needsOverride && override.trim() === '') return setOverrideMissing(true);
    const saving = decision === 'Rejected' ? reason : '';
    const result = await save(saving, needsOverride ? override.trim() : '');
    setFailed(result === 'failed');
    if (result === 'closed') close({ reason: saving });
  };
  return (
    <section
      aria-labelledby="decision-sheet-title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 20,
        maxWidth: 720,
        margin: '0 auto',
      }}
    >
      <h2 id="decision-sheet-title" style={{ ...TITLE.css, margin: 0 }}>
        {verb} this application?
      </h2>
      <p style={{ ...BODY.css, margin: 0 }}>
        {applicantName || 'This applicant'} will be marked <strong>{decision}</strong>.
      </p>
      {decision === 'Rejected' && (
        <>
          <RadioGroup
            aria-label="Reason for the rejection"
            value={chosen}
            onChange={(e) => setChosen(e.target.value)}
          >
            {REJECTION_REASONS.map((r) => (
              <FormControlLabel key={r} value={r} control={<Radio size="small" />} label={r} />
            ))}
          </RadioGroup>
          <TextField
            label="Reason shown to the member (optional)"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            multiline
            minRows={2}
            slotProps={{ htmlInput: { maxLength: REJECTION_REASON_MAX - 40, dir: 'auto' } }}
          />
        </>
      )}
      {needsOverride && (
        <>
          <p role="note" style={{ ...BODY.css, margin: 0, color: contrastColor('#8a4b00') }}>
            Possible duplicates: {flags.join('; ')}.
          </p>
          <TextField
            label="Override reason (required)"
            value={override}
            onChange={(e) => {
              setOverride(e.target.value);
              setOverrideMissing(false);
            }}
            error={overrideMissing}
            helperText={overrideMissing ? 'Say why this application is approved despite the flags' : ' '}
            multiline
            minRows={2}
            slotProps={{ htmlInput: { maxLength: OVERRIDE_REASON_MAX } }}
          />
        </>
      )}
      {failed && (
        <p role="alert" style={{ ...BODY.css, margin: 0, color: contrastColor('#ed2f59') }}>
          {SAVE_FAILED_MESSAGE}
        </p>
      )}
      <VxButtonWidget
        text={failed ? 'Try again' : `Confirm: ${decision}`}
        options={CONFIRM[decision]}
        onPressed={confirm}
      />
      <VxButtonWidget text="Cancel" options={CANCEL} onPressed={() => close()} />
    </section>
  );
}
