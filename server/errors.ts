// Refusals carry the hosted service's codes; the HTTP status follows from the code.
const STATUS: Record<string, number> = {
  'permission-denied': 403,
  unauthenticated: 401,
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 400,
  aborted: 409,
  'resource-exhausted': 413,
  'too-many-requests': 429,
  'update-required': 426,
  'deadline-exceeded': 504,
  internal: 500,
  'email-already-in-use': 400,
  'invalid-credential': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'missing-password': 400,
  'missing-email': 400,
};

/**
 * `code` decides the status on each read, so the two cannot drift apart.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
  get status(): number {
    // 'not-found' gives 404; a code the table lacks falls back to 400, so a new code that needs
    // another status must be added there.
    return STATUS[this.code] ?? 400;
  }
}

/**
 * Puts a fixed prefix before `why`, whereas `invalid` passes its text on unchanged.
 */
export const denied = (why: string): ApiError =>
  new ApiError('permission-denied', `Missing or insufficient permissions: ${why}`);
export const invalid = (why: string): ApiError => new ApiError('invalid-argument', why);
