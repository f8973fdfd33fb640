// The previous release's client keeps working against this backend: its recorded writes on the central road
// (fixtures/release_writes.json) each pass, or, when the backend no longer serves that build, get the update
// answer. None may end in a plain refusal, which would leave a member with an app that fails for no reason
// they can see.
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_VERSION_HEADER } from '../src/platform/wire/client_version';
import { TEST_PASSWORD, email } from './testing/http';
import { fillIn, freshId, loadReleaseWrites, type Actor, type ReleaseWrites } from './testing/release_writes';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * The step keeps its placeholders unfilled, so it can be compared with the fixture's own method
 * and path.
 */
interface Answered {
  step: string;
  status: number;
  code?: string;
}

/**
 * Sends the writes one after another, because later ones need what earlier answers returned:
 * tokens, uids, upload links and the application's id. Every answer is collected, refusals
 * included.
 */
async function replay(server: TestServer, fixture: ReleaseWrites): Promise<Answered[]> {
  // The application id has a value from the start, so paths that use it can be filled in even when
  // no add has succeeded; a successful add replaces it.
  const values = new Map<string, string>([
    ['origin', server.url],
    ['password', TEST_PASSWORD],
    ['member.email', email('member')],
    ['staff.email', email('staff')],
    ['application.id', freshId()],
  ]);
  // The recording signs staff in but does not sign them up, so the account has to exist before the
  // first write is sent.
  await server.createStaff(values.get('staff.email')!, TEST_PASSWORD, fixture.staffRole);
  const tokens = new Map<Actor, string>();
  let uploads = 0;
  const answered: Answered[] = [];
  for (const w of fixture.writes) {
    const path = fillIn(w.path, values);
    const headers: Record<string, string> = {
      'content-type': w.contentType,
      [CLIENT_VERSION_HEADER]: fixture.version,
    };
    // Without a token from an earlier sign-in the header goes out with an empty one, and the write
    // is still sent and its answer recorded.
    if (w.as) headers.authorization = `Bearer ${tokens.get(w.as) ?? ''}`;
    // Uploads go out as raw bytes. Other bodies are filled in after serialising, which reaches
    // placeholders at any depth.
    const body =
      w.bytes !== undefined ? Buffer.from(w.bytes, 'base64') : fillIn(JSON.stringify(w.body), values);
    const res = await fetch(`${server.url}${path}`, { method: w.method, headers, body });
    const text = await res.text();
    // A 204 answer has no body, and parsing an empty text would throw.
    const answer = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    const step = `${w.method} ${w.path}`;
    answered.push({ step, status: res.status, code: (answer.error as { code?: string } | undefined)?.code });
    // A refused write yields no token or id, but it has already been recorded above.
    if (!res.ok) continue;
    if (path === '/api/auth/signup' || path === '/api/auth/signin') {
      const who: Actor = path.endsWith('signup') ? 'member' : 'staff';
      tokens.set(who, String(answer.token));
      values.set(`${who}.uid`, (answer.account as { uid: string }).uid);
    } else if (w.method === 'PUT') {
      // Numbered by successful uploads: the first link becomes upload.1, the second upload.2.
      values.set(`upload.${++uploads}`, String(answer.downloadURL));
    } else if (path === '/api/docs/add') {
      // A path such as applications/abc gives abc.
      values.set('application.id', String(answer.path).split('/')[1]);
    }
  }
  return answered;
}

const fixture = loadReleaseWrites();
let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

describe(`the writes of release ${fixture.version} on the central road`, () => {
  // Guards the fixture itself: with an empty list of writes the two replays below would pass
  // without testing anything.
  it('holds sign-up, profile, application and decision', () => {
    const paths = fixture.writes.map((w) => `${w.method} ${w.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'POST /api/auth/signup',
        expect.stringMatching(/^PUT \/api\/files\/users\/\{\{member\.uid\}\}\/uploads\//),
        'POST /api/auth/signin',
      ]),
    );
    const docs = fixture.writes.filter((w) => w.path.startsWith('/api/docs/'));
    const written = docs.map(
      (w) => `${w.as} ${(w.body as { path?: string; collection?: string }).path ?? ''}`,
    );
    expect(written).toEqual(
      expect.arrayContaining(['member users/{{member.uid}}', 'staff applications/{{application.id}}']),
    );
    // Searches the whole body, since the application may be named by a path or by a collection.
    expect(docs.some((w) => w.as === 'member' && /applications/.test(JSON.stringify(w.body)))).toBe(true);
  });

  it('each pass on this backend', async () => {
    server = await startTestServer();
    const answered = await replay(server, fixture);
    // Comparing the filtered list with an empty one makes a failure print the refused steps with
    // their codes.
    expect(answered.filter((a) => a.status >= 300)).toEqual([]);
    expect(answered).toHaveLength(fixture.writes.length);
  });

  it('each get the update answer once the backend no longer serves that build', async () => {
    const [major] = fixture.version.split('.');
    // Raises the minimum to the next major version: for a fixture at 2.4.1 it would be 3.0.0.
    server = await startTestServer({ server: { minClientVersion: `${Number(major) + 1}.0.0` } });
    const answered = await replay(server, fixture);
    // Sign-in is refused as well here, so the later writes carry empty tokens and must still get
    // 426 rather than an authentication error.
    expect(answered.map((a) => [a.step, a.status, a.code])).toEqual(
      fixture.writes.map((w) => [`${w.method} ${w.path}`, 426, 'update-required']),
    );
  });
});
