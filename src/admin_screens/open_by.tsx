// "Open by …": the line a row or a details page shows while another reviewer's claim on the application holds.
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { VxTextStyle } from '../vexlo/vexlo_theme';
import { staffName } from './applicant_details/decision_history';
import { otherClaimant } from './claims';
import { useLiveUser } from './live_user';
import { useMinuteClock } from './waiting_time';

const STYLE = new VxTextStyle({ fontFamily: 'Inter', fontSize: 13, fontWeight: 600, color: '#8a4b00' });

function Claimant({ by }: { by: NonNullable<ApplicationsRecord['claimedBy']> }) {
  const reviewer = useLiveUser(by);
  return (
    <span data-testid="open-by" style={{ ...STYLE.css, overflowWrap: 'anywhere' }}>
      Open by {staffName(reviewer, by.id)}
    </span>
  );
}

export function OpenBy({ application }: { application: ApplicationsRecord }) {
  const now = useMinuteClock();
  const by = otherClaimant(application, now);
  return by ? <Claimant by={by} /> : null;
}
