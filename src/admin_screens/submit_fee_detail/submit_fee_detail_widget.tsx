// Stand-in until the real screen is written.
import type { DocumentReference } from '../../platform/documents';

export interface SubmitFeeDetailWidgetProps {
  userID: DocumentReference | null;
}

export function SubmitFeeDetailWidget(_props: SubmitFeeDetailWidgetProps) {
  return <h1>SubmitFeeDetail</h1>;
}
