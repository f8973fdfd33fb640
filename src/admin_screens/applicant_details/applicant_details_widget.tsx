// Stand-in until the real screen is written.
import type { DocumentReference } from '../../platform/documents';

export interface ApplicantDetailsWidgetProps {
  userID: DocumentReference | null;
  applicantsStatusID: DocumentReference | null;
}

export function ApplicantDetailsWidget(_props: ApplicantDetailsWidgetProps) {
  return <h1>ApplicantDetails</h1>;
}
