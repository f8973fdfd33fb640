// Malformed input over raw HTTP and WebSocket: broken JSON, wrong types, typed values in wrong encodings,
// deep nesting, huge bodies. Each is refused with its code, nothing is stored, and the server keeps answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { setDoc, signUp, wire, type Account } from '../testing/http';
import { RawSocket, alive, snapshot } from '../testing/attacks';
import { MAX_CLIENT_MESSAGE_BYTES } from '../live';

let server: TestServer;
let url: string;
let m: Account;

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  m = await signUp(url);
  // Gives the update cases an existing document that the member owns, so a refusal comes from the
  // malformed value and not from a missing target.
  await setDoc(url, m.token, `users/${m.uid}`, wire({ email: m.email, uid: m.uid, role: 'User' }));
});

afterAll(async () => {
  await server.stop();
});

/**
 * Built as text: nested(2, '{"s":"x"}') gives {"m":{"k":{"m":{"k":{"s":"x"}}}}}. One level adds
 * two JSON objects, so a depth of 50,000 is 100,000 objects deep, which a recursive serializer
 * could not be relied on to write.
 */
const nested = (depth: number, leaf: string) => '{"m":{"k":'.repeat(depth) + leaf + '}}'.repeat(depth);
/** An update of the member's own city with a raw value; $UID is filled in at send time. */
const city = (value: string) => `{"path":"users/$UID","data":{"city":${value}}}`;
/**
 * Kept as text so that a case can swap one part for something a typed query would not allow.
 */
const emptyQuery = '{"collection":"applications","filters":[],"orderBy":[],"limit":null,"startAfter":null}';
/**
 * Replaces the first match only, and `from` must match the text above exactly: a miss leaves a
 * valid query behind and the case no longer tests anything. Cases name the key, as in
 * "limit":null, because null alone also occurs at startAfter.
 */
const query = (from: string, to: string) => `{"query":${emptyQuery.replace(from, to)}}`;

// [what, route, raw body, code, content type]
const HTTP_CASES: [string, string, string, string, string?][] = [
  ['bad JSON', '/api/docs/update', '{"path": "users/x", "data": {', 'invalid-argument'],
  ['a JSON text instead of an object', '/api/docs/update', '"users/x"', 'invalid-argument'],
  ['JSON sent as text/plain', '/api/docs/update', city('{"s":"x"}'), 'invalid-argument', 'text/plain'],
  [
    'JSON sent as a form',
    '/api/docs/update',
    'path=users%2Fx',
    'invalid-argument',
    'application/x-www-form-urlencoded',
  ],
  ['a body over 1 MB', '/api/docs/update', city(`{"s":"${'x'.repeat(1024 * 1024)}"}`), 'resource-exhausted'],
  ['a value nested 21 deep', '/api/docs/update', city(nested(21, '{"s":"x"}')), 'invalid-argument'],
  ['raw JSON nested 50,000 deep', '/api/docs/update', city(nested(50_000, '{"s":"x"}')), 'invalid-argument'],
  [
    'an array nested 50,000 deep',
    '/api/docs/update',
    city(`{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
    'invalid-argument',
  ],
  [
    'a huge array of broken values',
    '/api/docs/update',
    city(`{"a":[${Array(100_000).fill('{"q":1}').join(',')}]}`),
    'invalid-argument',
  ],
  ['data as an array', '/api/docs/update', `{"path":"users/$UID","data":[{"s":"x"}]}`, 'invalid-argument'],
  ['a number as text tag', '/api/docs/update', city('{"n":"1"}'), 'invalid-argument'],
  ['a number beyond doubles', '/api/docs/update', city('{"n":1e400}'), 'invalid-argument'],
  ['a flag as text', '/api/docs/update', city('{"b":"true"}'), 'invalid-argument'],
  ['a null as zero', '/api/docs/update', city('{"z":0}'), 'invalid-argument'],
  ['a timestamp with fractional seconds', '/api/docs/update', city('{"t":[1.5,0]}'), 'invalid-argument'],
  ['a timestamp with 1e9 nanoseconds', '/api/docs/update', city('{"t":[0,1000000000]}'), 'invalid-argument'],
  ['a timestamp of one number', '/api/docs/update', city('{"t":[0]}'), 'invalid-argument'],
  [
    'a timestamp as an ISO text',
    '/api/docs/update',
    city('{"t":"2024-01-01T00:00:00Z"}'),
    'invalid-argument',
  ],
  ['a geo point off the globe', '/api/docs/update', city('{"g":[91,0]}'), 'invalid-argument'],
  ['a reference with ..', '/api/docs/update', city('{"r":"../users/x"}'), 'invalid-argument'],
  ['a reference to a collection', '/api/docs/update', city('{"r":"users"}'), 'invalid-argument'],
  ['an array tag holding a map', '/api/docs/update', city('{"a":{}}'), 'invalid-argument'],
  ['a map tag holding an array', '/api/docs/update', city('{"m":[]}'), 'invalid-argument'],
  ['an unknown tag', '/api/docs/update', city('{"x":1}'), 'invalid-argument'],
  ['an empty value', '/api/docs/update', city('{}'), 'invalid-argument'],
  ['two tags', '/api/docs/update', city('{"s":"x","n":1}'), 'invalid-argument'],
  ['an untagged text', '/api/docs/update', city('"Lahore"'), 'invalid-argument'],
  ['an untagged null', '/api/docs/update', city('null'), 'invalid-argument'],
  ['a path of the wrong type', '/api/docs/get', '{"path":{"$ne":null}}', 'invalid-argument'],
  [
    'a path over 1,500 characters',
    '/api/docs/get',
    `{"path":"users/${'x'.repeat(1600)}"}`,
    'invalid-argument',
  ],
  ['a path with ..', '/api/docs/get', '{"path":"users/.."}', 'invalid-argument'],
  ['a path with an empty segment', '/api/docs/get', '{"path":"users//x"}', 'invalid-argument'],
  [
    'a collection path to a document',
    '/api/docs/add',
    '{"collection":"users/x","data":{}}',
    'invalid-argument',
  ],
  [
    'a query operator not offered',
    '/api/docs/query',
    query('"filters":[]', '"filters":[{"field":"a","op":">","value":{"n":1}}]'),
    'invalid-argument',
  ],
  [
    'a query limit over the bound',
    '/api/docs/query',
    query('"limit":null', '"limit":100000'),
    'invalid-argument',
  ],
  ['a negative query limit', '/api/docs/query', query('"limit":null', '"limit":-1'), 'invalid-argument'],
  ['a dotted field', '/api/docs/query', query('"orderBy":[]', '"orderBy":["a.b"]'), 'invalid-argument'],
  [
    'a cursor in another collection',
    '/api/docs/query',
    query('"startAfter":null', '"startAfter":{"path":"users/x","values":[]}'),
    'invalid-argument',
  ],
  [
    'a filter value nested too deep',
    '/api/docs/query',
    query('"filters":[]', `"filters":[{"field":"a","op":"==","value":${nested(25, '{"z":null}')}}]`),
    'invalid-argument',
  ],
  ['function data as text', '/api/functions/addFcmToken', '{"data":"users/x"}', 'invalid-argument'],
  [
    'function data with an extra key',
    '/api/functions/addFcmToken',
    '{"data":{"userDocPath":"users/$UID","fcmToken":"t","deviceType":"Android","x":"y"}}',
    'invalid-argument',
  ],
  [
    'a device token over 4 KB',
    '/api/functions/addFcmToken',
    `{"data":{"userDocPath":"users/$UID","fcmToken":"${'t'.repeat(5000)}","deviceType":"Android"}}`,
    'invalid-argument',
  ],
  ['analytics events as a map', '/api/analytics', '{"events":{"name":"x"}}', 'invalid-argument'],
  [
    'an analytics parameter that is a map',
    '/api/analytics',
    '{"events":[{"name":"x","params":{"p":{"q":1}}}]}',
    'invalid-argument',
  ],
  [
    'an analytics batch over 500',
    '/api/analytics',
    `{"events":[${Array(501).fill('{"name":"x"}').join(',')}]}`,
    'invalid-argument',
  ],
  [
    'an e-mail as a query object',
    '/api/auth/signin',
    '{"email":{"$gt":""},"password":"secret-1"}',
    'missing-email',
  ],
  [
    'a password as a list',
    '/api/auth/signin',
    `{"email":"a@example.org","password":["secret-1"]}`,
    'missing-password',
  ],
];

describe('malformed HTTP requests', () => {
  // A row without a fifth item is sent as JSON; the two rows about other content types set their
  // own.
  it.each(HTTP_CASES)('refuses %s', async (_what, route, body, code, type = 'application/json') => {
    // Taken anew for each case, so a stored change is pinned to the request that caused it.
    const before = snapshot(server.dataDir);
    // The body goes out as written, because JSON.stringify could not produce these inputs: broken
    // JSON has no object form, and 1e400 parses to Infinity, which it would write as null.
    const r = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${m.token}` },
      body: body.replaceAll('$UID', m.uid),
    });
    // Parsing the answer is a check too: even a request whose own body cannot be read must be
    // answered in JSON.
    const answer = (await r.json()) as { error?: { code: string } };
    expect(answer.error?.code).toBe(code);
    // The code alone would not tell a refusal from a crash, so the status must lie from 400 to
    // 499; a 500 fails although the server did answer.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(snapshot(server.dataDir)).toEqual(before);
    // Asked after each case, so a body that brings the server down is named by its own row instead
    // of failing the ones after it.
    expect(await alive(url)).toBe(true);
  });
});

describe('malformed live messages', () => {
  // The third item is the id the error must carry, or null where no answer to the message is
  // expected. The query nested 1,000 deep takes about 12,000 characters, 12 a level, which keeps
  // it under the 16 KB message bound: it is refused for its depth, and the socket stays open.
  it.each<[string, string, number | null, string?]>([
    ['a target that is text', '{"t":"listen","id":1,"target":"users/x"}', 1, 'invalid-argument'],
    ['a target that is null', '{"t":"listen","id":1,"target":null}', 1, 'invalid-argument'],
    ['a document path that is a number', '{"t":"listen","id":1,"target":{"doc":5}}', 1, 'invalid-argument'],
    ['a document path with ..', '{"t":"listen","id":1,"target":{"doc":"users/.."}}', 1, 'invalid-argument'],
    ['a query that is a list', '{"t":"listen","id":1,"target":{"query":[]}}', 1, 'invalid-argument'],
    [
      'a query value in a wrong encoding',
      `{"t":"listen","id":1,"target":{"query":${emptyQuery.replace('"filters":[]', '"filters":[{"field":"a","op":"==","value":{"t":"now"}}]')}}}`,
      1,
      'invalid-argument',
    ],
    [
      'a query nested 1,000 deep',
      `{"t":"listen","id":1,"target":{"query":${emptyQuery.replace('"filters":[]', `"filters":[{"field":"a","op":"==","value":${nested(1_000, '{"z":null}')}}]`)}}}`,
      1,
      'invalid-argument',
    ],
    ['a listen without an id', '{"t":"listen","target":{"doc":"users/x"}}', null],
    ['an unknown message type', '{"t":"delete","id":1}', null],
    ['a JSON null', 'null', null],
    ['a JSON list', '[1,2]', null],
  ])('answers %s and keeps the socket', async (_what, text, id, code) => {
    const s = await RawSocket.open(url);
    try {
      // Signs in first, so that the good listen at the end is allowed and a refusal of the bad one
      // concerns its form.
      await s.auth(m.token);
      s.send(text);
      if (id !== null)
        expect(await s.next((x) => 'id' in x && x.id === id)).toMatchObject({ t: 'error', code });
      // The same socket still serves a good listen.
      expect((await s.listen(99, { doc: `users/${m.uid}` })).t).toBe('doc');
      // Checked after the round trip of listen 99: an answer to the earlier message, such as the
      // unknown type sent with id 1, would have arrived by now.
      if (id === null) expect(s.pending(1)).toEqual([]);
    } finally {
      // Closed here even when an expectation fails, since this file keeps no list of sockets for
      // afterAll.
      s.close();
    }
  });

  // 1003 is the WebSocket close code for data of a kind not accepted, 1009 the one for a message
  // too big. The token alone fills the allowed size, and the JSON around it adds 23 bytes, so the
  // message is just past the bound.
  it.each([
    ['text that is not JSON', 'listen please', 1003],
    [
      'a message over 16 KB',
      JSON.stringify({ t: 'auth', token: 'x'.repeat(MAX_CLIENT_MESSAGE_BYTES) }),
      1009,
    ],
  ])('closes the socket on %s, and the server serves the next one', async (_what, text, closeCode) => {
    const s = await RawSocket.open(url);
    s.send(text);
    // The listener is added in the same turn as the send, so the close event cannot slip by before
    // anyone waits for it.
    await new Promise<void>((resolve) => s.ws.once('close', () => resolve()));
    expect(s.closeCode).toBe(closeCode);
    // Only the offending connection may end: a new one must still open and sign in with the same
    // token.
    const again = await RawSocket.open(url);
    try {
      expect((await again.auth(m.token)).uid).toBe(m.uid);
    } finally {
      again.close();
    }
  });
});
