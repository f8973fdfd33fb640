// SIGTERM while members write: what was answered is kept, what was in flight finishes, live clients are
// told the server is restarting.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVICE_RESTART } from '../src/platform/wire/protocol';
import type { WireMap } from '../src/platform/wire/values';
import { startChildTestServer, type TestServer } from './testing/test_server';
import { addDoc, getData, setDoc, signIn, signInNewStaff, signUp, wire, type Account } from './testing/http';

/**
 * Outlives the first server run, so the restarted server can be asked for what the first one
 * acknowledged.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-sigterm-'));
let server: TestServer | null = null;

afterAll(async () => {
  // The server stops before its data folder is removed; `server` is still null if the start
  // failed.
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** An upload whose body is held back until `finish` is called; resolves once the server has its headers. */
function slowUpload(url: string, m: Account, file: string, bytes: Buffer) {
  const target = new URL(`${url}/api/files/users/${m.uid}/uploads/${file}`);
  const req = http.request(target, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${m.token}`,
      'content-type': 'image/png',
      'content-length': bytes.length,
      expect: '100-continue',
    },
  });
  const answer = new Promise<{ status: number; body: { downloadURL?: string } }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  // The first half leaves only on the server's 100 reply, so `started` proves the request reached
  // it before the stop.
  const started = new Promise<void>((resolve) =>
    req.on('continue', () => {
      req.write(bytes.subarray(0, bytes.length / 2));
      resolve();
    }),
  );
  // Sends the headers ahead of any body, since the first body write itself waits for the reply to
  // them.
  req.flushHeaders();
  // The declared length covers the whole file, so the request stays incomplete until this second
  // half is sent.
  return { started, answer, finish: () => req.end(bytes.subarray(bytes.length / 2)) };
}

describe('a server stopped with SIGTERM during writes', () => {
  it('keeps every answered write, finishes the upload in flight and tells live clients to come back', async () => {
    server = await startChildTestServer({ dataDir });
    const url = server.url;
    const members = await Promise.all([signUp(url), signUp(url), signUp(url)]);
    // Keyed by path: each profile rewrite replaces the last, while every added note keeps its own
    // entry. Entries are made only after a success status.
    const acked = new Map<string, { owner: Account; data: WireMap }>();
    let answered = 0;
    const loops = members.map(async (m, k) => {
      for (let i = 0; ; i++) {
        try {
          const profile = wire({ email: m.email, role: 'User', city: `city-${k}-${i}` });
          if ((await setDoc(url, m.token, `users/${m.uid}`, profile)).status !== 204) return;
          acked.set(`users/${m.uid}`, { owner: m, data: profile });
          const note = wire({ name: `member ${k}`, email: m.email, write_Message: `message ${i}` });
          const added = await addDoc(url, m.token, 'help_Support', note);
          if (added.status !== 200) return;
          acked.set(added.body.path as string, { owner: m, data: note });
          // Counts full rounds of one profile and one note, so 30 means at least 60 answered
          // writes.
          answered++;
        } catch {
          return; // refused connection: the server is gone, nothing more was acknowledged
        }
      }
    });
    const live = new WebSocket(`${url.replace('http', 'ws')}/api/ws`);
    const closeCode = new Promise<number>((resolve) => live.on('close', (code) => resolve(code)));
    await new Promise((resolve) => live.on('open', resolve));

    // 262,144 bytes, sent as two halves of 131,072; the first eight become the PNG signature to
    // match the declared image/png.
    const picture = Buffer.alloc(256 * 1024, 7);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const upload = slowUpload(url, members[0], '77.png', picture);
    await upload.started;
    while (answered < 30) await new Promise((r) => setTimeout(r, 10));

    // Not awaited yet, because this test still has to send the rest of the upload.
    const stopped = server.stop();
    // Gives the shutdown time to get under way, so the second half arrives during it.
    await new Promise((r) => setTimeout(r, 300));
    upload.finish();
    const answer = await upload.answer;
    await Promise.all([stopped, ...loops]);
    expect(answer.status).toBe(200);
    expect(await closeCode).toBe(SERVICE_RESTART);

    await server.restart();
    const sessions = new Map(
      await Promise.all(members.map(async (m) => [m.uid, await signIn(server!.url, m.email)] as const)),
    );
    const staff = await signInNewStaff(server);
    for (const [p, { owner, data }] of acked) {
      // Support notes are read back with the staff token, profiles with their owner's new session.
      const token = p.startsWith('help_Support/') ? staff.token : sessions.get(owner.uid)!.token;
      expect(await getData(server.url, token, p), p).toEqual(data);
    }
    // The returned link carries no origin, so the restarted server's URL goes in front; comparing
    // all bytes shows both halves were kept.
    const file = await fetch(`${server.url}${answer.body.downloadURL}`);
    expect(Buffer.from(await file.arrayBuffer()).equals(picture)).toBe(true);
    // Two child servers and a restart: room on a loaded machine.
  }, 90_000);
});
