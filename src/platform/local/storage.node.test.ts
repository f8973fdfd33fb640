/*
 * Checks the upload deadline of the embedded storage against a fake Http, without a network. The
 * second argument of `createLocalStorage` is that deadline in milliseconds, and the fake either
 * answers after a set delay or stays pending until its signal aborts.
 */
import { StorageError } from '../storage';
import type { Http } from './http';
import { createLocalStorage } from './storage';

const BASE = 'http://127.0.0.1:9';

/** A backend whose upload requests answer after `answerMs` (never, when null), or end when aborted. */
function http(answerMs: number | null): Http {
  return {
    baseUrl: BASE,
    request: <T>(_m: string, _path: string, _b?: unknown, init?: { signal?: AbortSignal }) =>
      new Promise<T>((resolve, reject) => {
        if (answerMs !== null) {
          setTimeout(() => resolve({ downloadURL: '/files/users/u/uploads/1.png?token=t' } as T), answerMs);
        }
        // Without this the stalled request would never settle, as a null delay starts no timer.
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      }),
  };
}

describe('an upload to the embedded backend', () => {
  it('that stalls ends at the deadline as retry-limit-exceeded', async () => {
    const started = Date.now();
    const upload = createLocalStorage(http(null), 60).upload(
      'users/u/uploads/1.png',
      new Uint8Array(1),
      'image/png',
    );
    await expect(upload).rejects.toSatisfy(
      (e) => e instanceof StorageError && e.code === 'retry-limit-exceeded',
    );
    // Slightly under the 60 ms deadline, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('that answers within the deadline gives its download URL', async () => {
    const result = await createLocalStorage(http(5), 500).upload(
      'users/u/uploads/1.png',
      new Uint8Array(1),
      'image/png',
    );
    // The backend answers with a path alone; the storage puts the base URL in front.
    expect(result).toEqual({
      success: true,
      downloadURL: `${BASE}/files/users/u/uploads/1.png?token=t`,
    });
  });
});
