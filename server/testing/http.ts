// Plain HTTP helpers for the server's own tests: sign-ups and requests with a session, no adapter between.
import { encodeMap, type WireMap } from '../../src/platform/wire/values';
import { DocumentReference, Timestamp, type DocumentData } from '../../src/platform/wire/document_model';
import { randomBytes } from 'node:crypto';
import { PNG } from './attacks';
import type { TestServer } from './test_server';

/** A fresh password per run for the throw-away accounts of the server's tests. */
export const TEST_PASSWORD = `pw-${randomBytes(9).toString('base64url')}`;

export interface Answer {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

export async function call(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

export interface Account {
  uid: string;
  token: string;
  email: string;
}

let n = 0;
export function email(tag = 'u'): string {
  n += 1;
  return `${tag}${n}-${Math.random().toString(36).slice(2, 8)}@example.org`;
}

export async function signUp(url: string, address = email()): Promise<Account> {
  const a = await call(url, 'POST', '/api/auth/signup', { email: address, password: TEST_PASSWORD });
  if (a.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(a.body)}`);
  const body = a.body as unknown as { token: string; account: { uid: string } };
  return { uid: body.account.uid, token: body.token, email: address };
}

/** A member who signed up and wrote the users document a first sign-in writes. */
export async function signUpMember(url: string, address = email()): Promise<Account> {
  const member = await signUp(url, address);
  const written = await setDoc(url, member.token, `users/${member.uid}`, memberDoc(member));
  if (written.status !== 204) throw new Error(`profile write failed: ${JSON.stringify(written.body)}`);
  return member;
}

export async function signIn(url: string, address: string, password = TEST_PASSWORD): Promise<Account> {
  const a = await call(url, 'POST', '/api/auth/signin', { email: address, password });
  if (a.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(a.body)}`);
  const body = a.body as unknown as { token: string; account: { uid: string } };
  return { uid: body.account.uid, token: body.token, email: address };
}

/** A new staff account, made on the server's side (no client can grant the role), signed in over HTTP. */
export async function signInNewStaff(server: Pick<TestServer, 'url' | 'createStaff'>): Promise<Account> {
  const address = email('staff');
  await server.createStaff(address, TEST_PASSWORD);
  return signIn(server.url, address);
}

export const wire = (d: DocumentData): WireMap => encodeMap(d);

/** The users document a member's first sign-in writes. */
export const memberDoc = (m: Account): WireMap =>
  wire({ email: m.email, uid: m.uid, role: 'User', created_time: Timestamp.now() });

/** Adds an application of `m` (its `application_id` names m's users document); resolves to its path. */
export async function addApplication(url: string, m: Account, fields: DocumentData): Promise<string> {
  const data = wire({ application_id: new DocumentReference(`users/${m.uid}`), ...fields });
  const r = await addDoc(url, m.token, 'applications', data);
  if (typeof r.body.path !== 'string') throw new Error(`add failed: ${JSON.stringify(r.body)}`);
  return r.body.path;
}

/** The body of a query for every document of `collection`. */
export const wholeCollection = (collection: string) => ({
  query: { collection, filters: [], orderBy: [], limit: null, startAfter: null },
});

export function setDoc(url: string, token: string | null, path: string, data: WireMap): Promise<Answer> {
  return call(url, 'POST', '/api/docs/set', { path, data }, token);
}

export function updateDoc(url: string, token: string | null, path: string, data: WireMap): Promise<Answer> {
  return call(url, 'POST', '/api/docs/update', { path, data }, token);
}

export function addDoc(
  url: string,
  token: string | null,
  collection: string,
  data: WireMap,
): Promise<Answer> {
  return call(url, 'POST', '/api/docs/add', { collection, data }, token);
}

export async function getData(url: string, token: string, path: string): Promise<WireMap | null> {
  const a = await call(url, 'POST', '/api/docs/get', { path }, token);
  if (a.status !== 200) throw new Error(`get failed: ${JSON.stringify(a.body)}`);
  return (a.body.doc as { data: WireMap | null }).data;
}

export async function upload(
  url: string,
  token: string | null,
  path: string,
  type: string,
  bytes: Uint8Array,
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': type };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${url}/api/files/${path}`, {
    method: 'PUT',
    headers,
    body: bytes as Uint8Array<ArrayBuffer>,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

let pictures = 0;

/** Uploads a small picture into `m`'s own folder; resolves to its absolute download URL, as a client stores it. */
export async function uploadPicture(
  url: string,
  m: Account,
  name = `picture-${++pictures}.png`,
): Promise<string> {
  const r = await upload(url, m.token, `users/${m.uid}/uploads/${name}`, 'image/png', PNG);
  if (typeof r.body.downloadURL !== 'string') throw new Error(`upload failed: ${JSON.stringify(r.body)}`);
  return new URL(r.body.downloadURL, `${url}/`).toString();
}
