// The SDK's errors are recognised by shape, not class: bundlers and test runners can load a second copy of
// the SDK's error classes, and `instanceof` then fails for errors thrown by the other copy.

export interface SdkError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

export function sdkError(e: unknown): SdkError | null {
  if (typeof e !== 'object' || e === null) return null;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  if (name !== 'FirebaseError' || typeof code !== 'string') return null;
  return {
    code,
    message: typeof message === 'string' ? message : '',
    details: (e as { details?: unknown }).details,
  };
}

/** The code without its service prefix ("auth/", "storage/", "functions/"). */
export function bareCode(code: string): string {
  return code.slice(code.indexOf('/') + 1);
}
