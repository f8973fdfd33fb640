// The callable-functions port on Cloud Functions for Firebase; the SDK enforces the time-out itself.
import { httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsError, type FunctionsPort } from '../functions';
import { bareCode, sdkError } from './firebase_errors';

/**
 * Always yields a FunctionsError: "functions/not-found" becomes "not-found" with the SDK's details
 * kept, while any other thrown value gets the code "unknown" and no details.
 */
export function toFunctionsError(e: unknown): FunctionsError {
  const sdk = sdkError(e);
  if (sdk) return new FunctionsError(bareCode(sdk.code), sdk.message, sdk.details);
  return new FunctionsError('unknown', e instanceof Error ? e.message : String(e));
}

export function createFirebaseFunctions(functions: Functions): FunctionsPort {
  return {
    async call(name, data, { timeoutMs }) {
      try {
        // The await must stay inside the try, or a rejected call would skip toFunctionsError.
        const result = await httpsCallable(functions, name, { timeout: timeoutMs })(data);
        return { data: result.data };
      } catch (e) {
        throw toFunctionsError(e);
      }
    },
  };
}
