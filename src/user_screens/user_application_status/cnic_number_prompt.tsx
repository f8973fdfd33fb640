// Under the status: a member whose application was made before the form asked for the CNIC number gives it
// here, once; the backend then keys it for the duplicate checks and the draw's one entry per person.
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryApplicationsRecord } from '../../backend/backend';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import { platform } from '../../platform/platform';
import { showSnackBar } from '../../vexlo/overlays';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { cnicNumberValidator } from '../applyfor_draw/applyfor_draw_model';
import { memberButtonOptions } from '../member_page_frame';
import { cnicKey } from '../../platform/wire/duplicate_keys';
import { useTexts } from '../../vexlo/l10n/language';
import { apply } from '../../vexlo/l10n/en/apply';
import { member } from '../../vexlo/l10n/en/member';
import { status } from '../../vexlo/l10n/en/status';

/**
 * Renders nothing until the member's application has arrived, and nothing if it already holds a
 * number. A successful save needs no closing step: the subscribed query delivers the changed
 * record, and the prompt disappears with it.
 */
export function CnicNumberPrompt() {
  const t = useTexts('status', status);
  const form = useTexts('apply', apply);
  const required = useTexts('member', member).required(form.cnicNumber);
  // The same validator as the application form's, so a number is accepted here exactly when it is
  // accepted there.
  const check = cnicNumberValidator(required, form.cnicNumberFormat);
  const [application, setApplication] = useState<ApplicationsRecord | null>(null);
  const [typed, setTyped] = useState('');
  // Holds errors back until the first Save; from then on the text is checked on every render, so
  // the message follows the typing.
  const [tried, setTried] = useState(false);
  useEffect(() => {
    const subscription = queryApplicationsRecord({
      // application_id holds a reference to the applicant's user document, not the application's
      // own id.
      queryBuilder: (q) => q.where('application_id', '==', currentUserReference()),
      singleRecord: true,
    }).subscribe((records) => setApplication(records[0] ?? null));
    return () => subscription.unsubscribe();
  }, []);
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!application || application.cnicNumber !== '') return null;
  const error = tried ? check(undefined, typed) : null;
  const save = async () => {
    setTried(true);
    // Checks again instead of using `error`, which belongs to the render before this press and is
    // still null on the first one.
    if (check(undefined, typed) !== null) return;
    try {
      // Stores the key form, digits only: 35202-1234567-1 is written as 3520212345671. The other
      // fields of the application are left as they are.
      await platform().documents.updateDoc(application.reference, { cnic_number: cnicKey(typed) });
    } catch (e) {
      // After a failure the typed text stays in the field, so the member can press Save again.
      showSnackBar(t.cnicNotSaved((e as Error).message));
    }
  };
  // The helper text is a space when there is no error, which keeps its line open so the button
  // does not jump when a message appears.
  return (
    <section
      aria-label={t.cnicNumber}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 12,
        borderRadius: 8,
        background: '#fff',
      }}
    >
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>{t.cnicPrompt}</p>
      <TextField
        label={form.cnicNumber}
        placeholder="12345-1234567-1"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
      />
      <VxButtonWidget text={t.saveCnic} onPressed={save} options={memberButtonOptions} />
    </section>
  );
}
