// Crash safety: what the server acknowledged survives a SIGKILL.
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startChildTestServer, type TestServer } from './testing/test_server';
import { getData, setDoc, signIn, signUp, upload, wire } from './testing/http';

/**
 * Kept outside the test so that afterEach can stop the child server even when an assertion fails
 * midway; null means none was started.
 */
let server: TestServer | null = null;

afterEach(async () => {
  await server?.stop();
  server = null;
});

describe('a server killed with SIGKILL', () => {
  it('keeps every acknowledged document write and upload', async () => {
    server = await startChildTestServer();
    const m = await signUp(server.url);
    const path = `users/${m.uid}`;
    // Each write is awaited and must answer 204 before the next, so i = 19 is the last
    // acknowledged one and city-19 the value expected after the restart.
    for (let i = 0; i < 20; i++) {
      expect(
        (await setDoc(server.url, m.token, path, wire({ email: m.email, role: 'User', city: `city-${i}` })))
          .status,
      ).toBe(204);
    }
    // The eight bytes of the PNG signature, then two arbitrary ones, compared byte for byte after
    // the restart.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
    const up = await upload(server.url, m.token, `users/${m.uid}/uploads/1.png`, 'image/png', png);
    expect(up.status).toBe(200);
    // Follows the last acknowledgement directly, with no stop() that could let the server finish
    // pending work.
    server.kill();
    await server.restart();
    const again = await signIn(server.url, m.email);
    expect((await getData(server.url, again.token, path))?.city).toEqual({ s: 'city-19' });
    const file = await fetch(`${server.url}${up.body.downloadURL as string}`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    // No half-written temp file is left next to the upload.
    expect(fs.readdirSync(`${server.dataDir}/files/users/${m.uid}/uploads`)).toEqual(['1.png']);
  });
});
