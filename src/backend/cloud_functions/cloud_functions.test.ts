/*
 * Checks `makeCloudCall` against a fake platform that has only a functions port. A test sets
 * `answer` to the outcome it wants, the fake notes the call in `seen` and returns that outcome,
 * and the console spy shows what was printed. The platform is shared module state, so it is
 * installed before a test and cleared after it.
 */
import { FunctionsError, type FunctionsPort } from '../../platform/functions';
import { setPlatform, type Platform } from '../../platform/platform';
import { makeCloudCall } from './cloud_functions';

/**
 * Read only when the fake is called, so a test can set it after `beforeEach` has installed the
 * platform. Nothing resets it, so a test that makes a call sets its own.
 */
let answer: () => Promise<{ data: unknown }>;
let seen: { name: string; data: Record<string, unknown>; timeoutMs: number }[];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  seen = [];
  const functions: FunctionsPort = {
    call: (name, data, { timeoutMs }) => {
      seen.push({ name, data, timeoutMs });
      return answer();
    },
  };
  setPlatform({ functions } as unknown as Platform);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setPlatform(null);
  errors.mockRestore();
});

describe('makeCloudCall', () => {
  it('calls the function by name with its input and the 60-second time-out', async () => {
    answer = async () => ({ data: {} });
    await makeCloudCall('addFcmToken', { a: 1 });
    expect(seen).toEqual([{ name: 'addFcmToken', data: { a: 1 }, timeoutMs: 60_000 }]);
  });

  it.each([
    ['a map', { success: true, n: 2 }, { success: true, n: 2 }],
    ['null', null, {}],
    ['text', 'ok', {}],
    ['a list', [1, 2], {}],
  ])('answers %s with a copy of the map, or an empty one', async (_case, data, expected) => {
    answer = async () => ({ data });
    const result = await makeCloudCall('f', {});
    expect(result).toEqual(expected);
    // `toEqual` would also pass for the very same object; this proves that the map was copied.
    if (data && typeof data === 'object') expect(result).not.toBe(data);
  });

  it.each([
    [
      'a functions error',
      new FunctionsError('deadline-exceeded', 'took too long', { tried: 1 }),
      [
        'Cloud call error!',
        'addFcmToken',
        'Code: deadline-exceeded\nDetails: {"tried":1}\nMessage: took too long',
      ],
    ],
    [
      'a functions error without details',
      new FunctionsError('permission-denied', 'not yours'),
      ['Cloud call error!', 'addFcmToken', 'Code: permission-denied\nDetails: null\nMessage: not yours'],
    ],
  ])('prints %s with its code, details and message, and answers an empty map', async (_case, error, line) => {
    // The rejection is created inside the call, so the `try` in `makeCloudCall` awaits it at once
    // and it is never left unhandled.
    answer = () => Promise.reject(error);
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    expect(errors).toHaveBeenCalledWith(...line);
  });

  it('prints any other error with the function name', async () => {
    const boom = new TypeError('boom');
    answer = () => Promise.reject(boom);
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    expect(errors).toHaveBeenCalledWith('Cloud call error:', 'addFcmToken', boom);
  });
});
