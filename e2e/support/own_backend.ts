// A backend of the test file's own on the built client, for tests that kill it or must own all of its data.
import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startChildTestServer, type TestServer } from '../../server/testing/test_server';
import { uniqueEmail } from './app';

export interface OwnBackend {
  /** The running server; set once the file's first hook has run. */
  readonly server: TestServer;
  /** One JSON call of the HTTP API; a refusal fails the test with the server's answer. */
  api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>>;
}

/** Starts a server before all of the file's tests, or before each one, and stops it after. */
export function ownBackend(scope: 'all' | 'each'): OwnBackend {
  let server: TestServer | null = null;
  (scope === 'all' ? test.beforeAll : test.beforeEach)(async () => {
    server = await startChildTestServer({ staticDir: process.env.E2E_DIST ?? 'dist' });
  });
  (scope === 'all' ? test.afterAll : test.afterEach)(async () => {
    await server?.stop();
    server = null;
  });
  const running = (): TestServer => {
    if (!server) throw new Error('the backend runs only inside the tests of the file that asked for it');
    return server;
  };
  return {
    get server() {
      return running();
    },
    async api(path, body, token) {
      const res = await fetch(`${running().url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      expect(res.ok, `${path}: ${text}`).toBe(true);
      return text ? (JSON.parse(text) as Record<string, unknown>) : {};
    },
  };
}

export interface ApiMember {
  email: string;
  password: string;
  /** The id of the member's one application. */
  application: string;
}

const text = (s: string) => ({ s });

/** A member with a completed profile and one application under review, made over the API. */
export async function memberOverApi(
  backend: OwnBackend,
  name: string,
  profile: Record<string, string> = {},
): Promise<ApiMember> {
  const email = uniqueEmail('member');
  const password = `${randomBytes(12).toString('base64url')}-Aa1`;
  const up = await backend.api('/api/auth/signup', { email, password });
  const token = up.token as string;
  const uid = (up.account as { uid: string }).uid;
  const extra = Object.fromEntries(Object.entries(profile).map(([k, v]) => [k, text(v)]));
  await backend.api(
    '/api/docs/set',
    {
      path: `users/${uid}`,
      data: {
        email: text(email),
        uid: text(uid),
        role: text('User'),
        display_name: text(name),
        ...extra,
        is_Profile_Completed: { b: true },
      },
    },
    token,
  );
  const made = await backend.api(
    '/api/docs/add',
    { collection: 'applications', data: { application_id: { r: `users/${uid}` }, full_Name: text(name) } },
    token,
  );
  return { email, password, application: (made.path as string).split('/')[1] };
}
