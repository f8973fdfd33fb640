// Callable functions over HTTP, cut off after the caller's time-out.
import { FunctionsError, type FunctionsPort } from '../functions';
import { HttpError, type Http } from './http';

export function createLocalFunctions(http: Http): FunctionsPort {
  return {
    async call(name, data, { timeoutMs }) {
      // The limit covers the whole exchange, reading the answer's text included, because the timer
      // stays armed until `finally` clears it.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await http.request<{ result?: unknown }>(
          'POST',
          `/api/functions/${encodeURIComponent(name)}`,
          { data },
          { signal: abort.signal },
        );
        // Only a missing or null result turns into null; values such as 0, false or an empty
        // string pass through.
        return { data: res?.result ?? null };
      } catch (e) {
        // Must come before the other checks: an aborted request rejects with a plain AbortError,
        // which would otherwise be reported as 'internal'.
        if (abort.signal.aborted)
          throw new FunctionsError('deadline-exceeded', `${name} did not answer within ${timeoutMs} ms`);
        if (e instanceof HttpError)
          throw new FunctionsError(e.code === 'network-request-failed' ? 'unavailable' : e.code, e.message);
        throw new FunctionsError('internal', (e as Error).message);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
