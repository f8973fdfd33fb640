// Token registration end to end: the account stream, the embedded backend's "addFcmToken" and its token table.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../../../server/db';
import { fcmTokens } from '../../../server/messaging';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import { nodeClient, until } from '../../testing/local_node_client';
import type { LocalPlatform } from '../../platform/local';
import { setPlatform } from '../../platform/platform';
import { maybeCreateUser } from '../backend';
import { currentUserDocument } from '../user_document';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { fcmTokenUserStream } from './push_notifications_util';

let server: TestServer | null = null;
/**
 * Collects the clients opened by `member`, so the cleanup can close them even when a test fails
 * halfway.
 */
const clients: LocalPlatform[] = [];

afterEach(async () => {
  setPlatform(null);
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none. Clients are closed before the server they talk to is stopped.
  for (const c of clients.splice(0)) c.close();
  await server?.stop();
  server = null;
  vi.restoreAllMocks();
});

/**
 * Reads the token table through a separate database connection, so the assertions see what was
 * stored rather than what a call answered. The connection is closed even if the query throws.
 */
function storedTokens(uid: string) {
  const db = openDb(server!.dataDir);
  try {
    return fcmTokens(db, uid);
  } finally {
    db.close();
  }
}

/**
 * Gives each member a separate client, so two members can be signed in at once against the same
 * server. The account created here stays signed in on its client.
 */
async function member(email: string): Promise<{ client: LocalPlatform; uid: string }> {
  // No system notifications in Node: the local adapter treats messages as always allowed.
  const client = nodeClient(server!.url, { search: '' });
  clients.push(client);
  const { user } = await client.auth.createUserWithEmailAndPassword(email, 'secret-12');
  return { client, uid: user.uid };
}

describe('device-token registration on the embedded backend', () => {
  it('registers the token once per member, and not again after a profile edit', async () => {
    server = await startTestServer();
    const { client, uid } = await member('push-a@example.org');
    setPlatform(client);
    const account = client.auth.currentAccount()!;
    // The pipeline skips null documents, so the member's document is seen to before the
    // subscription starts.
    await maybeCreateUser(account);
    // The spy lets calls through to the backend and merely counts them. It is installed after the
    // account setup, so the count covers the registration alone.
    const call = vi.spyOn(client.functions, 'call');

    const sub = fcmTokenUserStream.subscribe();
    // Registration is not awaited by the pipeline, so the table is polled; undefined means "not
    // there yet".
    const [row] = await until(() => {
      const rows = storedTokens(uid);
      return rows.length ? rows : undefined;
    });
    expect(row.deviceType).toBe('Android');
    expect(row.token).toBe(await client.messaging.getToken());

    // A profile edit changes the document, not its path.
    await client.documents.updateDoc(client.documents.doc(`users/${uid}`), { city: 'Multan' });
    // Waits until the edit has come back through the document stream. Counting earlier would prove
    // nothing, as the pipeline might not have seen the change.
    await until(() => (currentUserDocument()?.city === 'Multan' ? true : undefined));
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0][1]).toEqual({
      userDocPath: `users/${uid}`,
      fcmToken: row.token,
      deviceType: 'Android',
    });
    sub.unsubscribe();
  });

  it('prints the refusal of a registration for someone else and answers an empty map', async () => {
    server = await startTestServer();
    const { client } = await member('push-b@example.org');
    const other = await member('push-c@example.org');
    setPlatform(client);
    // Silences the expected error line and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The caller is push-b while the path names push-c; this mismatch is what the backend must
    // refuse. The call resolves with an empty map instead of rejecting.
    const result = await makeCloudCall('addFcmToken', {
      userDocPath: `users/${other.uid}`,
      fcmToken: 'x'.repeat(20),
      deviceType: 'Android',
    });
    expect(result).toEqual({});
    expect(errors).toHaveBeenCalledWith(
      'Cloud call error!',
      'addFcmToken',
      expect.stringMatching(/^Code: permission-denied\n/),
    );
    // The refusal must also leave no row behind for the other member.
    expect(storedTokens(other.uid)).toEqual([]);
  });

  it('answers the function result as a map when the call succeeds', async () => {
    server = await startTestServer();
    const { client, uid } = await member('push-d@example.org');
    setPlatform(client);
    // Caller and path now belong to the same member, and the token is again 20 characters long, so
    // ownership is the difference from the refused case.
    const result = await makeCloudCall('addFcmToken', {
      userDocPath: `users/${uid}`,
      fcmToken: 'tok-'.repeat(5),
      deviceType: 'Android',
    });
    expect(result).toEqual({ success: true });
  });
});
