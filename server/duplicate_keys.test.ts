// Duplicate keys on the embedded backend: recorded on each write from the application and its applicant, never
// from a client, and recomputed for documents stored before by the one-off command.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { DocumentsStore } from './documents_store';
import { startTestServer, type TestServer } from './testing/test_server';
import { addApplication, getData, signUpMember } from './testing/http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('duplicate keys', () => {
  it('are keyed again by rekey-duplicates for applications stored without them', async () => {
    const m = await signUpMember(server.url);
    const path = await addApplication(server.url, m, { full_Name: 'Old', transaction_ID: 'ft 2401557 ' });
    expect(await getData(server.url, m.token, path)).toMatchObject({ transaction_key: { s: 'FT2401557' } });
    // As an earlier version stored it: no keys.
    const db = openDb(server.dataDir);
    try {
      new DocumentsStore(db).write(path, (before) => {
        const { transaction_key: _t, email_key: _e, ...rest } = before!;
        return rest;
      });
    } finally {
      db.close();
    }
    expect(await getData(server.url, m.token, path)).not.toHaveProperty('transaction_key');
    expect(await server.cli(['rekey-duplicates'])).toMatch(/^[1-9]\d* applications keyed again/);
    expect(await getData(server.url, m.token, path)).toMatchObject({
      transaction_key: { s: 'FT2401557' },
      email_key: { s: m.email.toLowerCase() },
    });
    expect(await server.cli(['rekey-duplicates'])).toMatch(/^0 applications keyed again/);
  });

  it('are refused from a client', async () => {
    const m = await signUpMember(server.url);
    await expect(
      addApplication(server.url, m, { full_Name: 'Forged', transaction_key: 'FT1' }),
    ).rejects.toThrow(/add failed/);
  });
});
