// The bounds and rate limits an operator sets in the environment: parsed strictly, defaults kept otherwise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './auth_service';
import { authLimitsFromEnv, boundsFromEnv } from './bounds';
import { startTestServer, type TestServer } from './testing/test_server';
import { TEST_PASSWORD, call, email } from './testing/http';

const MINUTE = 60_000;

describe('rate limits from the environment', () => {
  // Rows give a title, the environment and the expected overrides. In the last row only the
  // attempts are set, so the 10 and 60 minute windows come from `DEFAULT_LIMITS`.
  it.each([
    ['nothing set', {}, {}],
    [
      'both halves',
      { SIGN_IN_FAILURES_PER_EMAIL: '4', SIGN_IN_FAILURES_PER_EMAIL_WINDOW_MS: '120000' },
      { signInPerEmail: { max: 4, windowMs: 2 * MINUTE } },
    ],
    [
      'only the attempts: the window stays',
      { RESET_PER_ADDRESS: '7' },
      { resetPerAddress: { max: 7, windowMs: DEFAULT_LIMITS.resetPerAddress.windowMs } },
    ],
    [
      'only the window: the attempts stay',
      { SIGN_UP_PER_ADDRESS_WINDOW_MS: '1000' },
      { signUpPerAddress: { max: DEFAULT_LIMITS.signUpPerAddress.max, windowMs: 1000 } },
    ],
    [
      'every limit',
      {
        SIGN_IN_FAILURES_PER_EMAIL: '1',
        SIGN_IN_PER_ADDRESS: '2',
        RESET_PER_EMAIL: '3',
        RESET_PER_ADDRESS: '4',
        SIGN_UP_PER_ADDRESS: '5',
        RESET_FORM_PER_ADDRESS: '6',
      },
      {
        signInPerEmail: { max: 1, windowMs: 10 * MINUTE },
        signInPerAddress: { max: 2, windowMs: 10 * MINUTE },
        resetPerEmail: { max: 3, windowMs: 60 * MINUTE },
        resetPerAddress: { max: 4, windowMs: 60 * MINUTE },
        signUpPerAddress: { max: 5, windowMs: 60 * MINUTE },
        resetFormPerAddress: { max: 6, windowMs: 10 * MINUTE },
      },
    ],
  ])('%s', (_what, env, want) => {
    // A limit with neither variable set is left out of the result, not filled in with its default,
    // so an empty environment gives an empty object.
    expect(authLimitsFromEnv(env)).toEqual(want);
  });

  it('keeps the documented defaults', () => {
    // Written as literal numbers, so changing a default fails here; the partly set rows above read
    // `DEFAULT_LIMITS` and would follow the change.
    expect(DEFAULT_LIMITS).toEqual({
      signInPerEmail: { max: 10, windowMs: 10 * MINUTE },
      signInPerAddress: { max: 300, windowMs: 10 * MINUTE },
      resetPerEmail: { max: 5, windowMs: 60 * MINUTE },
      resetPerAddress: { max: 50, windowMs: 60 * MINUTE },
      signUpPerAddress: { max: 200, windowMs: 60 * MINUTE },
      resetFormPerAddress: { max: 30, windowMs: 10 * MINUTE },
    });
  });

  it('takes the cap on stored hits and the analytics limits like the other bounds', () => {
    // `boundsFromEnv` merges plain numbers with limits. Here 600 replaces the default 60 attempts
    // and keeps the 10 minute window, while the account limit keeps its default 600 attempts and
    // gets a one minute window.
    expect(
      boundsFromEnv({
        RATE_LIMIT_MAX_HITS: '5000',
        ANALYTICS_SIGNED_OUT_PER_ADDRESS: '600',
        ANALYTICS_PER_ACCOUNT_WINDOW_MS: '60000',
      }),
    ).toEqual({
      rateLimitMaxHits: 5000,
      analyticsSignedOutPerAddress: { max: 600, windowMs: 10 * MINUTE },
      analyticsPerAccount: { max: 600, windowMs: MINUTE },
    });
  });

  // Zero and negatives fail the sign check, 2.5 is no integer, the words parse to NaN, and `1e400`
  // overflows to Infinity, which is not an integer either.
  it.each([
    ['SIGN_IN_PER_ADDRESS', '0'],
    ['RESET_PER_EMAIL', '-3'],
    ['SIGN_UP_PER_ADDRESS', '2.5'],
    ['RESET_FORM_PER_ADDRESS_WINDOW_MS', 'ten minutes'],
    ['RATE_LIMIT_MAX_HITS', '1e400'],
    ['ANALYTICS_SIGNED_OUT_PER_ADDRESS', '-1'],
  ])('refuses %s=%s', (name, value) => {
    // The names belong to different tables and each parser ignores those it does not know, so both
    // run and the one that owns the name throws.
    const parse = () => ({ ...authLimitsFromEnv({ [name]: value }), ...boundsFromEnv({ [name]: value }) });
    // The message repeats the raw text, so the operator sees `1e400` and not the Infinity it
    // became.
    expect(parse).toThrow(`${name} must be a positive whole number, not ${value}`);
  });
});

describe('a limit set in the environment', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the attempts are set; the window stays at the default 60 minutes, far longer than the
    // three calls below take.
    server = await startTestServer({ server: { limits: authLimitsFromEnv({ SIGN_UP_PER_ADDRESS: '2' }) } });
  });
  afterAll(() => server.stop());

  it('holds on the running server', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await call(server.url, 'POST', '/api/auth/signup', {
        email: email(),
        password: TEST_PASSWORD,
      });
      // A refusal is recorded by its error code, a success by its status, so one list shows both.
      codes.push(r.body.error?.code ?? String(r.status));
    }
    // The order counts: two sign-ups fit the maximum of 2 and the third is the first one over it.
    expect(codes).toEqual(['200', '200', 'too-many-requests']);
  });
});
