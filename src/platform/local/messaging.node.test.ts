// Notifications sent by the operator reaching the member's open clients through the local adapter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import type { RemoteMessage } from '../messaging';
import type { LocalPlatform } from './index';
import { nodeClient, until } from '../../testing/local_node_client';

let server: TestServer;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients stay open until the last test is done, because they all share one server. The tests
  // keep apart by using different accounts.
  for (const c of clients) c.close();
  await server.stop();
});

describe('notifications', () => {
  /** A client, and the messages it was handed to show itself, each with its tap. */
  function member(search = ''): { platform: LocalPlatform; inApp: { m: RemoteMessage; open: () => void }[] } {
    const platform = nodeClient(server.url, { search });
    clients.push(platform);
    const inApp: { m: RemoteMessage; open: () => void }[] = [];
    // Registered before a test signs in, so a message delivered straight after sign-in is not
    // missed. The open function is kept with its message so that the test decides when the tap
    // happens.
    platform.messaging.onInAppMessage((m, open) => inApp.push({ m, open }));
    return { platform, inApp };
  }

  it('reach the open client as an in-app message whose tap opens it', async () => {
    const { platform, inApp } = member();
    await platform.auth.createUserWithEmailAndPassword('notify@example.org', 'secret-1');
    expect(await platform.messaging.requestPermission()).toBe('authorized');
    const opened: RemoteMessage[] = [];
    platform.messaging.onMessageOpenedApp((m) => opened.push(m));
    const params = JSON.stringify({ selectedReferralCode: 'ABC' });
    const out = await server.cli([
      'notify',
      '--email',
      'notify@example.org',
      '--page',
      'referralCodeUsedList',
      '--params',
      params,
      '--title',
      'Hello',
    ]);
    // If the output does not match, id is undefined and the comparison of messageId below fails.
    const id = /notification (\w+) queued/.exec(out)?.[1];
    const shown = await until(() => inApp[0]);
    expect(shown.m.title).toBe('Hello');
    // Being shown must not count as being opened: the handler may run only after the tap that
    // follows.
    expect(opened).toEqual([]);
    shown.open();
    // The parameters arrive as the same JSON text that was given to the CLI, not parsed into an
    // object.
    expect(opened).toEqual([
      {
        messageId: id,
        data: { initialPageName: 'referralCodeUsedList', parameterData: params },
        title: 'Hello',
        body: undefined,
      },
    ]);
  });

  it('waits for a client when the member has none open, and opens a launch message by id', async () => {
    await server.cli(['user', 'add', '--email', 'later@example.org', '--password', 'secret-1']);
    const out = await server.cli(['notify', '--email', 'later@example.org', '--page', 'Homepage']);
    const id = /notification (\w+) queued/.exec(out)?.[1] as string;
    // The client is made only after the notification was queued, with the id in its search string,
    // as when a tap on the notification launches the app.
    const { platform, inApp } = member(`?notification=${id}`);
    await platform.auth.signInWithEmailAndPassword('later@example.org', 'secret-1');
    expect((await until(() => inApp[0])).m.messageId).toBe(id);
    // No --params was given, so data holds the page name alone. toEqual treats an undefined field
    // and an absent one alike.
    expect(await platform.messaging.getInitialMessage()).toEqual({
      messageId: id,
      data: { initialPageName: 'Homepage' },
      title: undefined,
      body: undefined,
    });
    // Another member cannot fetch it.
    const other = member(`?notification=${id}`);
    // The second member is signed in and uses a valid id, so the null below comes from the
    // notification belonging to someone else.
    await other.platform.auth.createUserWithEmailAndPassword('other@example.org', 'secret-1');
    expect(await other.platform.messaging.getInitialMessage()).toBeNull();
  });

  it('gives one device token per install', async () => {
    const { platform } = member();
    const t = await platform.messaging.getToken();
    expect(t).toMatch(/^[A-Za-z0-9]{40}$/);
    // Asking again has to return the token already given, not draw a new one.
    expect(await platform.messaging.getToken()).toBe(t);
  });
});
