// Stand-in until the real screen is written.
import type { DocumentReference } from '../../platform/documents';

export interface CNICRecordsWidgetProps {
  userID: DocumentReference | null;
}

export function CNICRecordsWidget(_props: CNICRecordsWidgetProps) {
  return <h1>CNICRecords</h1>;
}
