// Every bound that keeps one client from taking the server down, with its default and the environment
// variable that changes it (listed in the README).
import { DEFAULT_LIMITS, type AuthLimits } from './auth_service';
import { DEFAULT_MAX_RATE_ROWS, type Limit } from './rate_limit';

export interface ServerBounds {
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included (a 50 MB video at about 1.5 Mbit/s fits the default). */
  requestTimeoutMs: number;
  /** A socket with no bytes either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a finished keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections in all, WebSockets included; more are refused at once. */
  maxConnections: number;
  connectionsPerAddress: number;
  /** Time for a WebSocket's first `auth` message. */
  socketAuthTimeoutMs: number;
  /** Open WebSockets without an account, in all and per client address. */
  signedOutSockets: number;
  signedOutSocketsPerAddress: number;
  /** Stored analytics events; beyond it the oldest are dropped. */
  analyticsMaxEvents: number;
  /** Stored analytics events per caller (account or signed-out address); beyond it the caller's oldest go. */
  analyticsEventsPerCaller: number;
  /** Applications one member may create. */
  applicationsPerMember: number;
  /** Events per batch from a client that is not signed in. */
  analyticsSignedOutBatch: number;
  analyticsSignedOutPerAddress: Limit;
  analyticsPerAccount: Limit;
  /** Stored rate-limit hits of all keys together; beyond it the oldest are dropped. */
  rateLimitMaxHits: number;
  /**
   * Query and count listens one account may start in a window, across its sockets: a re-sent `auth` drops
   * every listen, and sending them again must not redo their loads without end.
   */
  listenStartsPerAccount: Limit;
  /** Rows a member's live loads send per second, all its listens together (staff loads are not held). */
  liveRowsPerSecond: number;
  /** Refused referral-code claims (a code held or named by an application) per account. */
  referralClaimRefusals: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_BOUNDS: ServerBounds = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 5 * MINUTE,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  connectionsPerAddress: 256,
  socketAuthTimeoutMs: 10_000,
  signedOutSockets: 1_000,
  signedOutSocketsPerAddress: 8,
  analyticsMaxEvents: 50_000,
  analyticsEventsPerCaller: 2_000,
  applicationsPerMember: 10,
  analyticsSignedOutBatch: 20,
  analyticsSignedOutPerAddress: { max: 60, windowMs: 10 * MINUTE },
  analyticsPerAccount: { max: 600, windowMs: 10 * MINUTE },
  rateLimitMaxHits: DEFAULT_MAX_RATE_ROWS,
  listenStartsPerAccount: { max: 1_000, windowMs: MINUTE },
  referralClaimRefusals: { max: 5, windowMs: 60 * MINUTE },
  liveRowsPerSecond: 5_000,
};

const ENV: Record<string, keyof ServerBounds> = {
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  IDLE_TIMEOUT_MS: 'idleTimeoutMs',
  KEEP_ALIVE_TIMEOUT_MS: 'keepAliveTimeoutMs',
  MAX_CONNECTIONS: 'maxConnections',
  CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
  SOCKET_AUTH_TIMEOUT_MS: 'socketAuthTimeoutMs',
  SIGNED_OUT_SOCKETS: 'signedOutSockets',
  SIGNED_OUT_SOCKETS_PER_ADDRESS: 'signedOutSocketsPerAddress',
  ANALYTICS_MAX_EVENTS: 'analyticsMaxEvents',
  ANALYTICS_SIGNED_OUT_BATCH: 'analyticsSignedOutBatch',
  ANALYTICS_EVENTS_PER_CALLER: 'analyticsEventsPerCaller',
  APPLICATIONS_PER_MEMBER: 'applicationsPerMember',
  LIVE_ROWS_PER_SECOND: 'liveRowsPerSecond',
  RATE_LIMIT_MAX_HITS: 'rateLimitMaxHits',
};

/** Each limit is two variables: `<NAME>` for the attempts and `<NAME>_WINDOW_MS` for the window they count in. */
const AUTH_LIMITS_ENV: Record<string, keyof AuthLimits> = {
  SIGN_IN_FAILURES_PER_EMAIL: 'signInPerEmail',
  SIGN_IN_PER_ADDRESS: 'signInPerAddress',
  RESET_PER_EMAIL: 'resetPerEmail',
  RESET_PER_ADDRESS: 'resetPerAddress',
  SIGN_UP_PER_ADDRESS: 'signUpPerAddress',
  RESET_FORM_PER_ADDRESS: 'resetFormPerAddress',
};

function positiveWhole(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not ${raw}`);
  return n;
}

/** The bounds whose value is a limit: attempts in a window. */
type LimitBound = {
  [K in keyof ServerBounds]: ServerBounds[K] extends Limit ? K : never;
}[keyof ServerBounds];

const BOUND_LIMITS_ENV: Record<string, LimitBound> = {
  ANALYTICS_SIGNED_OUT_PER_ADDRESS: 'analyticsSignedOutPerAddress',
  ANALYTICS_PER_ACCOUNT: 'analyticsPerAccount',
  LISTEN_STARTS_PER_ACCOUNT: 'listenStartsPerAccount',
  REFERRAL_CLAIM_REFUSALS: 'referralClaimRefusals',
};

/** Limits set in the environment; a half set limit keeps the other half's default. */
function limitsFromEnv<K extends string>(
  env: Record<string, string | undefined>,
  names: Record<string, K>,
  defaults: Record<K, Limit>,
): Partial<Record<K, Limit>> {
  const out: Partial<Record<K, Limit>> = {};
  for (const [name, key] of Object.entries(names) as [string, K][]) {
    const max = positiveWhole(env, name);
    const windowMs = positiveWhole(env, `${name}_WINDOW_MS`);
    if (max === undefined && windowMs === undefined) continue;
    out[key] = { max: max ?? defaults[key].max, windowMs: windowMs ?? defaults[key].windowMs };
  }
  return out;
}

/** The bounds set in the environment; a value that is not a positive integer is an error. */
export function boundsFromEnv(env: Record<string, string | undefined>): Partial<ServerBounds> {
  const out: Partial<Record<keyof ServerBounds, number>> = {};
  for (const [name, key] of Object.entries(ENV)) {
    const n = positiveWhole(env, name);
    if (n !== undefined) out[key] = n;
  }
  return { ...(out as Partial<ServerBounds>), ...limitsFromEnv(env, BOUND_LIMITS_ENV, DEFAULT_BOUNDS) };
}

/** The sign-in, reset and sign-up limits set in the environment. */
export function authLimitsFromEnv(env: Record<string, string | undefined>): Partial<AuthLimits> {
  return limitsFromEnv(env, AUTH_LIMITS_ENV, DEFAULT_LIMITS);
}
