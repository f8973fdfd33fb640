// What a staff detail page is opened with: the application itself and its applicant.
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { withoutNulls } from '../vexlo/nav/nav';
import { ParamType, serializeParam } from '../vexlo/nav/serialization_util';

/** The query parameters every detail page receives from a row. */
export function detailParameters(application: ApplicationsRecord): Record<string, string> {
  return withoutNulls({
    applicantID: serializeParam(application.reference, ParamType.DocumentReference),
    userID: serializeParam(application.applicationId, ParamType.DocumentReference),
    applicantsStatusID: serializeParam(application.reference, ParamType.DocumentReference),
  });
}
