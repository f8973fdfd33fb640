// Operator commands on the data directory.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';
import { TEST_PASSWORD, call, signIn, signUp } from './testing/http';

/**
 * One server with one data directory lasts for the whole run, so the tests build on each other:
 * the role change and the `notify` refusal need the accounts made in the first test. Commands run
 * through `server.cli`, and their effect is read back from what they print or by signing in at
 * `server.url`. That second way shows that the running server sees what a command wrote to the
 * directory it is using.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/**
 * For commands that print one JSON value per line (`docs`, `events`, `outbox`). The filter drops
 * the empty string after the last newline, on which JSON.parse would throw.
 */
const lines = async (args: string[]) =>
  (await server.cli(args))
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe('operator commands', () => {
  it('adds accounts with and without a role and lists their documents', async () => {
    // The address goes in with capitals and is expected back in lower case, the form the later
    // lookups use.
    expect(
      await server.cli([
        'user',
        'add',
        '--email',
        'Op@Example.org',
        '--password',
        TEST_PASSWORD,
        '--role',
        'Admin',
      ]),
    ).toMatch(/^created \w+ op@example.org role=Admin/);
    await server.cli(['user', 'add', '--email', 'plain@example.org', '--password', TEST_PASSWORD]);
    const docs = await lines(['docs', 'users']);
    const op = docs.find((d) => (d.data as { email: string }).email === 'op@example.org') as {
      id: string;
      path: string;
      data: Record<string, unknown>;
    };
    expect(op.path).toBe(`users/${op.id}`);
    expect(op.data).toMatchObject({
      uid: op.id,
      role: 'Admin',
      created_time: { $timestamp: expect.stringMatching(/^\d{4}-/) },
    });
    const plain = docs.find((d) => (d.data as { email: string }).email === 'plain@example.org') as {
      data: Record<string, unknown>;
    };
    // Without `--role` the field is left out of the document, not filled with "User".
    expect(plain.data).not.toHaveProperty('role');
    // The account signs in with the password given.
    expect((await signIn(server.url, 'op@example.org')).uid).toBe(op.id);
  });

  it('changes a role', async () => {
    await server.cli(['user', 'role', '--email', 'plain@example.org', '--role', 'Reviewer']);
    const docs = await lines(['docs', 'users']);
    // Finding the document by its address also shows that the role write kept the other fields:
    // had it stored the role alone, nothing would match here.
    expect(docs.find((d) => (d.data as { email: string }).email === 'plain@example.org')?.data).toMatchObject(
      { role: 'Reviewer' },
    );
  });

  it('reads back analytics events and the outbox', async () => {
    const m = await signUp(server.url);
    await call(
      server.url,
      'POST',
      '/api/analytics',
      { events: [{ name: 'screen_view', params: { screen_name: 'Login', user: m.uid } }] },
      m.token,
    );
    // Other events, and further fields on this one, are allowed; only the three named here must
    // match.
    expect(await lines(['events'])).toContainEqual(
      expect.objectContaining({
        uid: m.uid,
        name: 'screen_view',
        params: { screen_name: 'Login', user: m.uid },
      }),
    );
    await call(server.url, 'POST', '/api/auth/reset', { email: m.email });
    const mail = (await lines(['outbox'])).find((x) => x.to === m.email);
    expect(mail?.link).toMatch(/\/reset-password\?token=/);
  });

  it.each([
    [['user', 'role', '--email', 'nobody@example.org', '--role', 'Admin'], /No account/],
    [['user', 'add', '--email', 'x@example.org'], /A password is required/],
    // Every role but "User" is staff: a typo or a lower-case "user" must not make a staff account.
    [
      ['user', 'add', '--email', 'typo@example.org', '--password', TEST_PASSWORD, '--role', 'user'],
      /Unknown role/,
    ],
    [
      ['user', 'add', '--email', 'typo@example.org', '--password', TEST_PASSWORD, '--role', 'Admn'],
      /Unknown role/,
    ],
    [['user', 'role', '--email', 'op@example.org', '--role', 'admin'], /Unknown role/],
    [['notify', '--email', 'op@example.org', '--page', 'Homepage', '--params', '[1]'], /JSON object/],
    [['frobnicate'], /Unknown command/],
    [['events', '--bogus'], /bogus/],
  ])('refuses %j', async (args, message) => {
    await expect(server.cli(args)).rejects.toThrow(message);
  });

  it('reads the password from standard input when --password is not given, and writes it nowhere', async () => {
    const address = `stdin-${Math.random().toString(36).slice(2, 8)}@example.org`;
    // A real process instead of `server.cli`, so the pipe, the exit code and both output streams
    // are the ones an operator gets. It is pointed at the running server's directory so that the
    // sign-in below can find the account.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', 'user', 'add', '--email', address, '--data-dir', server.dataDir],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    // Both streams go into one string, so the check for the password covers prompts and error
    // messages as well as normal output.
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    // `end` matters: piped input is read to its end before the first line is taken, so an open
    // pipe would leave the child waiting.
    child.stdin.end(`${TEST_PASSWORD}\n`);
    expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(0);
    expect(output).toMatch(/^created \w+ /);
    expect(output).not.toContain(TEST_PASSWORD);
    // Signing in proves that the newline after the password was not stored as part of it.
    expect((await signIn(server.url, address)).uid).toMatch(/\w+/);
    // The test servers' own helper hands its input the same way.
    await server.cli(['user', 'add', '--email', `b-${address}`], `${TEST_PASSWORD}\n`);
    expect((await signIn(server.url, `b-${address}`)).uid).toMatch(/\w+/);
  });

  it('refuses bad analytics batches', async () => {
    const r = await call(server.url, 'POST', '/api/analytics', {
      events: [{ name: 'x'.repeat(41), params: {} }],
    });
    expect(r.body.error?.code).toBe('invalid-argument');
  });
});

describe('firebase-import on some but not all of the emulators', () => {
  // Comparing names with `b > a` below yields each pair once, so there are six cases: three with
  // one host set and three with two.
  const HOSTS = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'];
  // Taken while the tests are being collected, before a case changes the environment.
  const saved = Object.fromEntries(HOSTS.map((k) => [k, process.env[k]]));
  afterAll(() => {
    for (const k of HOSTS) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  });

  // Part of a programme in production and part in a rehearsal is refused before anything is read or sent.
  it.each(HOSTS.flatMap((a) => [[a], ...HOSTS.filter((b) => b > a).map((b) => [a, b])]))(
    'refuses with only %s set',
    async (...set: string[]) => {
      // Cleared first, so that a host left by the previous case or by the shell cannot complete
      // the set.
      for (const k of HOSTS) delete process.env[k];
      for (const k of set) process.env[k] = '127.0.0.1:1';
      // The export folder does not exist, yet the error is about the hosts: the check comes before
      // the folder is opened.
      await expect(
        server.cli(['firebase-import', '--from', '/nonexistent-export', '--project', 'demo-x']),
      ).rejects.toThrow(
        /A rehearsal needs all of FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST/,
      );
    },
  );
});
