// Callable remote functions.

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsPort {
  /** Rejects with a FunctionsError (code "deadline-exceeded" after `timeoutMs`). */
  call(name: string, data: Record<string, unknown>, options: { timeoutMs: number }): Promise<{ data: unknown }>;
}
