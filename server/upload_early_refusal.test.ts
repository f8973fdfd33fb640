/*
 * Sends uploads whose headers break a rule and expects the refusal while most of the announced
 * body is still unsent. One server serves every row of the table; a row that needs a session signs
 * up a new member first and puts that member's id into the path.
 */
import http from 'node:http';
import { startTestServer, type TestServer } from './testing/test_server';
import { signUp } from './testing/http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** Sends the headers and a first chunk of a body announced as 40 MB, never the rest; resolves with the answer. */
function startUpload(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; code: string }> {
  const url = new URL(`/api/files/${path}`, server.url);
  return new Promise((resolve, reject) => {
    // Announces 41,943,040 bytes but writes only 65,536 and never calls `end`, so a server that
    // waited for the whole body would leave the case hanging until it times out.
    const req = http.request(url, {
      method: 'PUT',
      headers: { 'content-length': String(40 * 1024 * 1024), ...headers },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, code: JSON.parse(body).error?.code });
        req.destroy();
      });
    });
    // A server that stops reading may reset the connection, which alone does not fail the case; a
    // reset without an answer leaves the promise pending.
    req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)));
    req.write(Buffer.alloc(64 * 1024));
  });
}

describe('an upload that the headers already rule out is answered before its body arrives', () => {
  it.each([
    ['signed out', null, 'users/x/uploads/1.png', 'image/png', 401, 'unauthenticated'],
    [
      'another member’s folder',
      'own',
      'users/someone-else/uploads/1.png',
      'image/png',
      403,
      'permission-denied',
    ],
    [
      'a type that is not accepted',
      'own',
      'users/{uid}/uploads/1.webp',
      'image/webp',
      400,
      'invalid-argument',
    ],
    [
      'an image announced over its bound',
      'own',
      'users/{uid}/uploads/1.png',
      'image/png',
      413,
      'resource-exhausted',
    ],
  ])('%s', async (_label, who, path, type, status, code) => {
    const headers: Record<string, string> = { 'content-type': type };
    let target = path;
    if (who) {
      const member = await signUp(server.url);
      headers.authorization = `Bearer ${member.token}`;
      // A path without `{uid}` stays as it is, so the other member's folder remains foreign to the
      // new account.
      target = path.replace('{uid}', member.uid);
    }
    expect(await startUpload(target, headers)).toEqual({ status, code });
  });
});
