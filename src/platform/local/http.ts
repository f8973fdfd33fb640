// JSON over fetch to the embedded backend, with the session token, the build's version and the backend's
// error codes.
import { CLIENT_VERSION_HEADER, UPDATE_REQUIRED } from '../wire/client_version';
import type { WireErrorBody } from '../wire/protocol';

/**
 * A failed request, with the backend's error code and the HTTP status. Status 0 means that no
 * answer came; session restoring relies on it to tell an unreachable backend from one that refused
 * the session.
 */
export class HttpError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Http {
  readonly baseUrl: string;
  /** Resolves to the parsed JSON answer, or undefined for an empty one; rejects with HttpError. */
  request<T>(
    method: string,
    path: string,
    body?: unknown,
    init?: { signal?: AbortSignal; contentType?: string; keepalive?: boolean },
  ): Promise<T>;
}

export interface HttpOptions {
  /** The build's version, sent with every request. */
  clientVersion?: string;
  /** The backend no longer serves this build. */
  onUpdateRequired?: () => void;
}

export function createHttp(baseUrl: string, token: () => string | null, opts: HttpOptions = {}): Http {
  const base = baseUrl.replace(/\/$/, '');
  return {
    baseUrl: base,
    async request<T>(
      method: string,
      path: string,
      body?: unknown,
      init: { signal?: AbortSignal; contentType?: string; keepalive?: boolean } = {},
    ) {
      const headers: Record<string, string> = {};
      if (opts.clientVersion) headers[CLIENT_VERSION_HEADER] = opts.clientVersion;
      // Read anew for each request, so a sign-in or sign-out takes effect from the next one.
      const t = token();
      if (t) headers.authorization = `Bearer ${t}`;
      let payload: BodyInit | undefined;
      // Bytes must be tested for before the JSON case, since JSON.stringify would turn them into
      // an object keyed by index.
      if (body instanceof Uint8Array) {
        headers['content-type'] = init.contentType ?? 'application/octet-stream';
        payload = body as Uint8Array<ArrayBuffer>;
      } else if (body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(body);
      }
      let res: Response;
      try {
        res = await fetch(`${base}${path}`, {
          method,
          headers,
          body: payload,
          signal: init.signal,
          keepalive: init.keepalive,
        });
      } catch (e) {
        // A request the caller cancelled is not a network failure, so its AbortError is passed on
        // unwrapped.
        if ((e as Error).name === 'AbortError') throw e;
        throw new HttpError(
          'network-request-failed',
          `The backend could not be reached: ${(e as Error).message}`,
          0,
        );
      }
      // Read as text first, because parsing an empty body as JSON would throw; an empty answer
      // gives undefined.
      const text = await res.text();
      const json = text ? (JSON.parse(text) as unknown) : undefined;
      if (!res.ok) {
        const err = (json as WireErrorBody | undefined)?.error;
        // The callback comes in addition to the rejection: the caller still gets the HttpError
        // thrown next.
        if (err?.code === UPDATE_REQUIRED) opts.onUpdateRequired?.();
        // An error answer without the expected body still gets a usable error: an empty 502
        // becomes code "internal" with the message "HTTP 502".
        throw new HttpError(err?.code ?? 'internal', err?.message ?? `HTTP ${res.status}`, res.status);
      }
      return json as T;
    },
  };
}
