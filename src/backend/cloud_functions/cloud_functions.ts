// Calls a callable remote function. Failures are written to the console and answered with an empty map, so a
// caller that ignores the result (token registration) never has to handle them.
import { FunctionsError } from '../../platform/functions';
import { platform } from '../../platform/platform';

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  return typeof details === 'string' ? details : JSON.stringify(details);
}

function isTextKeyedMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const response = await platform().functions.call(callName, input, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    return isTextKeyedMap(response.data) ? { ...response.data } : {};
  } catch (e) {
    if (e instanceof FunctionsError) {
      console.error(
        'Cloud call error!',
        callName,
        `Code: ${e.code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`,
      );
    } else {
      console.error('Cloud call error:', callName, e);
    }
    return {};
  }
}
