// The whole access matrix in one table: who (signed out, the owner A, another member B, staff) × what (A's
// users document, A's application, a help message A sent, A's uploaded file, A's device tokens) × how (read,
// list, create, update, delete), over raw HTTP. Every cell runs in a world of its own; a refused cell must
// leave every stored document, file and token exactly as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import {
  addDoc,
  call,
  memberDoc,
  setDoc,
  signInNewStaff,
  signUp,
  updateDoc,
  upload,
  wholeCollection,
  wire,
  type Account,
  type Answer,
} from '../testing/http';
import { DocumentReference } from '../../src/platform/wire/document_model';
import type { WireMap } from '../../src/platform/wire/values';
import { PNG, snapshot } from '../testing/attacks';

/**
 * Who the request is sent as. The order of the names in WHO, not here, ties them to the four
 * columns of the table.
 */
type Who = 'anon' | 'a' | 'b' | 'staff';
/** The account's own address for a session token (anything for none: the write is refused either way). */
async function ownEmail(token: string | null): Promise<string> {
  // An action is given only a world and a token, so the address is looked up through the session.
  // That way A, B and staff each send a message under their own address.
  const r = await call(url, 'GET', '/api/auth/session', undefined, token);
  return (r.body.account as { email?: string } | undefined)?.email ?? 'n@example.org';
}

/**
 * Together with Op these are the two keys of ACTIONS. The nested Record there makes the compiler
 * demand an action for all 25 pairs, so a new name here needs five new actions as well as its rows
 * in MATRIX.
 */
type Resource = 'users' | 'applications' | 'help_Support' | 'files' | 'addFcmToken';
type Op = 'read' | 'list' | 'create' | 'update' | 'delete';
/** ok, or the refusal's code: denied = permission-denied, unauth = unauthenticated, none = not-found. */
type Cell = 'ok' | 'denied' | 'unauth' | 'none';

// prettier-ignore
const MATRIX: [Resource, Op, Cell, Cell, Cell, Cell][] = [
  //  what            how       signed out  A       B         staff
  ['users',        'read',   'denied', 'ok',     'denied', 'ok'    ],
  ['users',        'list',   'denied', 'denied', 'denied', 'ok'    ],
  ['users',        'create', 'denied', 'ok',     'denied', 'denied'],
  ['users',        'update', 'denied', 'ok',     'denied', 'denied'],
  ['users',        'delete', 'none',   'none',   'none',   'none'  ],
  ['applications', 'read',   'denied', 'ok',     'denied', 'ok'    ],
  ['applications', 'list',   'denied', 'denied', 'denied', 'ok'    ],
  ['applications', 'create', 'denied', 'ok',     'denied', 'denied'],
  ['applications', 'update', 'denied', 'denied', 'denied', 'ok'    ],
  ['applications', 'delete', 'none',   'none',   'none',   'none'  ],
  ['help_Support', 'read',   'denied', 'denied', 'denied', 'ok'    ],
  ['help_Support', 'list',   'denied', 'denied', 'denied', 'ok'    ],
  ['help_Support', 'create', 'denied', 'ok',     'ok',     'ok'    ],
  ['help_Support', 'update', 'denied', 'denied', 'denied', 'denied'],
  ['help_Support', 'delete', 'none',   'none',   'none',   'none'  ],
  // The download link is the capability: whoever holds it reads the file, nobody reads without it.
  ['files',        'read',   'ok',     'ok',     'ok',     'ok'    ],
  ['files',        'list',   'none',   'none',   'none',   'none'  ],
  ['files',        'create', 'unauth', 'ok',     'denied', 'denied'],
  ['files',        'update', 'unauth', 'ok',     'denied', 'denied'],
  ['files',        'delete', 'none',   'none',   'none',   'none'  ],
  // Tokens are kept by the server only; the nearest a client gets to reading them is a sub-collection.
  ['addFcmToken',  'read',   'denied', 'denied', 'denied', 'denied'],
  ['addFcmToken',  'list',   'denied', 'denied', 'denied', 'denied'],
  ['addFcmToken',  'create', 'unauth', 'ok',     'denied', 'denied'],
  ['addFcmToken',  'update', 'unauth', 'ok',     'denied', 'denied'],
  ['addFcmToken',  'delete', 'none',   'none',   'none',   'none'  ],
];

/**
 * Leaving out 'ok' makes the compiler ask for a code whenever a new kind of refusal joins Cell.
 * The test compares these strings with `error.code` in the answer.
 */
const CODES: Record<Exclude<Cell, 'ok'>, string> = {
  denied: 'permission-denied',
  unauth: 'unauthenticated',
  none: 'not-found',
};

/**
 * What the actions aim at. `app` and `help` are document paths taken from the server's answers,
 * `file` is a storage path, and `fileLink` is a link relative to the server's address. In a bare
 * world `app`, `help` and `fileLink` stay empty.
 */
interface World {
  a: Account;
  b: Account;
  app: string;
  help: string;
  file: string;
  fileLink: string;
}

/**
 * One server and one staff account serve every cell. Worlds are kept apart by fresh members, not
 * by fresh data, so collections also hold what earlier cells left behind.
 */
let server: TestServer;
let url: string;
let staff: Account;

beforeAll(async () => {
  // Each cell signs up two members from the same address: 25 rows × 4 callers × 2 = 200 sign-ups,
  // well below the 10,000 an hour allowed here.
  server = await startTestServer({
    server: { limits: { signUpPerAddress: { max: 10_000, windowMs: 3_600_000 } } },
  });
  url = server.url;
  staff = await signInNewStaff(server);
});

afterAll(async () => {
  await server.stop();
});

/**
 * Counts up across worlds, so no two members are given the same customer_ID: the first begins with
 * M1, the next with M2.
 */
let codes = 0;

/** A and B signed up; A (unless `bare`) has a users document, an application, a help message, a file, a token. */
async function makeWorld(bare: boolean): Promise<World> {
  const a = await signUp(url);
  const b = await signUp(url);
  // The file path is known from A's uid before anything is uploaded, so even a bare world has it.
  const world = { a, b, app: '', help: '', file: `users/${a.uid}/uploads/cnic.png`, fileLink: '' };
  if (bare) return world;
  // Stops at the setup step that was refused, so a broken world is not mistaken for a wrong cell.
  // It hands the answer back so that its body can be read in the same expression.
  const ok = (r: Answer) => {
    expect(r.body.error).toBeUndefined();
    return r;
  };
  // The application created below refers to this document by path.
  ok(await setDoc(url, a.token, `users/${a.uid}`, memberDoc(a)));
  ok(await updateDoc(url, a.token, `users/${a.uid}`, wire({ customer_ID: `M${++codes}${a.uid}` })));
  world.app = ok(
    await addDoc(
      url,
      a.token,
      'applications',
      wire({ application_id: new DocumentReference(`users/${a.uid}`), full_Name: 'A' }),
    ),
  ).body.path as string;
  world.help = ok(
    await addDoc(url, a.token, 'help_Support', wire({ name: 'A', email: a.email, write_Message: 'Help' })),
  ).body.path as string;
  world.fileLink = ok(await upload(url, a.token, world.file, 'image/png', PNG)).body.downloadURL as string;
  // The update cell sends this same token again with another device type, and the create cell adds
  // a second token beside it.
  ok(await fcm(a.token, a, 'device-1', 'Android'));
  return world;
}

/**
 * The caller's token and the owner are separate arguments, so B or staff can ask to register a
 * device on A's document.
 */
function fcm(token: string | null, owner: Account, fcmToken: string, deviceType: string): Promise<Answer> {
  return call(
    url,
    'POST',
    '/api/functions/addFcmToken',
    { data: { userDocPath: `users/${owner.uid}`, fcmToken, deviceType } },
    token,
  );
}

/**
 * For requests whose answer may not be JSON, such as a download. Those, and an empty body, become
 * an object with a `bytes` count, so the test can still look for `body.error`.
 */
async function raw(method: string, path: string, token: string | null): Promise<Answer> {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const text = await res.text();
  const isJson = res.headers.get('content-type')?.includes('json');
  return { status: res.status, body: isJson && text ? JSON.parse(text) : { bytes: text.length } };
}

/**
 * Starts with the same PNG bytes but is three longer, so the old file can't pass for the replaced
 * one.
 */
const newBytes = Uint8Array.from([...PNG, 7, 7, 7]);

/** One request per cell, and for allowed cells what must then be true. */
const ACTIONS: Record<
  Resource,
  Record<
    Op,
    { act: (w: World, t: string | null) => Promise<Answer>; then?: (w: World, r: Answer) => Promise<void> }
  >
> = {
  users: {
    read: {
      act: (w, t) => call(url, 'POST', '/api/docs/get', { path: `users/${w.a.uid}` }, t),
      then: async (w, r) => expect((r.body.doc as { data: WireMap }).data.email).toEqual({ s: w.a.email }),
    },
    list: {
      act: (_w, t) => call(url, 'POST', '/api/docs/query', wholeCollection('users'), t),
      // Contains rather than equals, because the shared server also holds the users documents of
      // other cells.
      then: async (w, r) =>
        expect((r.body.docs as { path: string }[]).map((d) => d.path)).toContain(`users/${w.a.uid}`),
    },
    create: {
      // All four callers send A's document to A's path, so for B and staff this is an attempt to
      // write in A's place.
      act: (w, t) => setDoc(url, t, `users/${w.a.uid}`, memberDoc(w.a)),
      then: async (w) => expect(await stored(`users/${w.a.uid}`)).toMatchObject({ role: { s: 'User' } }),
    },
    update: {
      act: (w, t) => updateDoc(url, t, `users/${w.a.uid}`, wire({ city: 'Quetta' })),
      // Checking `role` beside `city` shows that the update changed one field and kept the rest of
      // the document.
      then: async (w) =>
        expect(await stored(`users/${w.a.uid}`)).toMatchObject({
          city: { s: 'Quetta' },
          role: { s: 'User' },
        }),
    },
    delete: { act: (w, t) => call(url, 'POST', '/api/docs/delete', { path: `users/${w.a.uid}` }, t) },
  },
  applications: {
    read: {
      act: (w, t) => call(url, 'POST', '/api/docs/get', { path: w.app }, t),
      then: async (_w, r) => expect((r.body.doc as { data: WireMap }).data.full_Name).toEqual({ s: 'A' }),
    },
    list: {
      act: (_w, t) => call(url, 'POST', '/api/docs/query', wholeCollection('applications'), t),
      then: async (w, r) => expect((r.body.docs as { path: string }[]).map((d) => d.path)).toContain(w.app),
    },
    create: {
      // The reference names A whoever is calling, so B's and staff's cells try to file an
      // application in A's name.
      act: (w, t) =>
        addDoc(
          url,
          t,
          'applications',
          wire({ application_id: new DocumentReference(`users/${w.a.uid}`), full_Name: 'New' }),
        ),
      then: async (_w, r) =>
        expect(await stored(r.body.path as string)).toMatchObject({ full_Name: { s: 'New' } }),
    },
    update: {
      act: (w, t) => updateDoc(url, t, w.app, wire({ status: 'Approved' })),
      // `full_Name` was set when the world was made. Finding it next to the new status shows the
      // update did not replace the document.
      then: async (w) =>
        expect(await stored(w.app)).toMatchObject({ status: { s: 'Approved' }, full_Name: { s: 'A' } }),
    },
    delete: { act: (w, t) => call(url, 'POST', '/api/docs/delete', { path: w.app }, t) },
  },
  help_Support: {
    read: {
      act: (w, t) => call(url, 'POST', '/api/docs/get', { path: w.help }, t),
      then: async (_w, r) =>
        expect((r.body.doc as { data: WireMap }).data.write_Message).toEqual({ s: 'Help' }),
    },
    list: {
      act: (_w, t) => call(url, 'POST', '/api/docs/query', wholeCollection('help_Support'), t),
      then: async (w, r) => expect((r.body.docs as { path: string }[]).map((d) => d.path)).toContain(w.help),
    },
    create: {
      // A message carries the writer's own address.
      act: async (_w, t) =>
        addDoc(url, t, 'help_Support', wire({ name: 'N', email: await ownEmail(t), write_Message: 'Hi' })),
      then: async (_w, r) =>
        expect((await stored(r.body.path as string))?.write_Message).toEqual({ s: 'Hi' }),
    },
    update: { act: (w, t) => updateDoc(url, t, w.help, wire({ write_Message: 'Changed' })) },
    delete: { act: (w, t) => call(url, 'POST', '/api/docs/delete', { path: w.help }, t) },
  },
  files: {
    read: {
      act: (w, t) => raw('GET', w.fileLink, t),
      then: async (_w, r) => expect(r.body.bytes).toBe(PNG.length),
    },
    list: { act: (w, t) => raw('GET', `/files/users/${w.a.uid}/uploads/`, t) },
    create: {
      // A name not used in makeWorld, so this is a new file; the update cell below writes to the
      // existing path instead.
      act: (w, t) => upload(url, t, `users/${w.a.uid}/uploads/second.png`, 'image/png', PNG),
      then: async (_w, r) => expect(await bytesAt(r.body.downloadURL as string)).toEqual(PNG),
    },
    update: {
      act: (w, t) => upload(url, t, w.file, 'image/png', newBytes),
      // Follows the link from this upload's answer, not the one kept in the world.
      then: async (_w, r) => expect(await bytesAt(r.body.downloadURL as string)).toEqual(newBytes),
    },
    delete: { act: (w, t) => raw('DELETE', `/api/files/${w.file}`, t) },
  },
  addFcmToken: {
    read: {
      act: (w, t) => call(url, 'POST', '/api/docs/get', { path: `users/${w.a.uid}/fcm_tokens/device-1` }, t),
    },
    list: {
      act: (w, t) => call(url, 'POST', '/api/docs/query', wholeCollection(`users/${w.a.uid}/fcm_tokens`), t),
    },
    create: {
      act: (w, t) => fcm(t, w.a, 'device-2', 'Android'),
      // The world's own device-1 is still registered, so the new token is looked for among
      // several.
      then: async (w) => expect(tokensOf(w.a)).toContainEqual({ token: 'device-2', device_type: 'Android' }),
    },
    update: {
      act: (w, t) => fcm(t, w.a, 'device-1', 'iOS'),
      // Exact equality: registering device-1 again must change its one row from Android to iOS,
      // not add a second.
      then: async (w) => expect(tokensOf(w.a)).toEqual([{ token: 'device-1', device_type: 'iOS' }]),
    },
    delete: { act: (_w, t) => call(url, 'POST', '/api/functions/removeFcmToken', { data: {} }, t) },
  },
};

/**
 * Reads as staff, the one caller besides the owner whom the table lets read users documents and
 * applications, and the only one it lets read help messages.
 */
async function stored(path: string): Promise<WireMap | null> {
  const r = await call(url, 'POST', '/api/docs/get', { path }, staff.token);
  return (r.body.doc as { data: WireMap | null }).data;
}

/**
 * Sends no token, since the table lets a signed-out caller read a file by its link.
 */
async function bytesAt(link: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${url}${link}`)).arrayBuffer());
}

/**
 * Taken from the data directory because the table refuses every caller who tries to read tokens
 * over HTTP. Rows of other members are filtered out, and uid is dropped so that the checks can
 * compare whole rows.
 */
function tokensOf(m: Account): { token: string; device_type: string }[] {
  const s = snapshot(server.dataDir) as { fcm: { uid: string; token: string; device_type: string }[] };
  return s.fcm.filter((r) => r.uid === m.uid).map(({ token, device_type }) => ({ token, device_type }));
}

/**
 * Must keep the order of the table's last four columns, because a caller's index picks the
 * expected cell. For files/create, index 0 gives anon 'unauth' and index 1 gives A 'ok'.
 */
const WHO: Who[] = ['anon', 'a', 'b', 'staff'];
const cells = MATRIX.flatMap(([resource, op, ...expected]) =>
  WHO.map((who, i) => ({ resource, op, who, expected: expected[i] })),
);

describe('access matrix', () => {
  it.each(cells)('$resource $op by $who → $expected', async ({ resource, op, who, expected }) => {
    // Creating A's users document needs a world where it does not exist yet; otherwise the cell
    // would test an overwrite.
    const w = await makeWorld(resource === 'users' && op === 'create');
    const token = { anon: null, a: w.a.token, b: w.b.token, staff: staff.token }[who];
    // Taken after the setup and before the request, so any difference comes from the request
    // alone. Cells must run one after another, as a write by another cell would show up here too.
    const before = snapshot(server.dataDir);
    const { act, then } = ACTIONS[resource][op];
    const r = await act(w, token);
    if (expected === 'ok') {
      expect(r.body.error).toBeUndefined();
      expect(r.status).toBeLessThan(300);
      // Without this, `then?.` would quietly skip the check. Changing help_Support/update to 'ok',
      // for example, fails here until its action gets a `then`.
      expect(then, 'an allowed cell says what it achieved').toBeDefined();
      await then?.(w, r);
    } else {
      expect(r.body.error?.code).toBe(CODES[expected]);
      // Compares the data of the whole server, not only A's, so a refused request that wrote
      // somewhere else fails as well.
      expect(snapshot(server.dataDir)).toEqual(before);
    }
  });
});
