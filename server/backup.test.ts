// Backups taken while members write, restored into a new folder; damaged backups refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../src/platform/wire/values';
import { runCommand } from './cli';
import { startChildTestServer, startTestServer, type TestServer } from './testing/test_server';
import { addApplication, getData, setDoc, signIn, signUp, upload, wire, type Account } from './testing/http';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let server: TestServer;
let work: string;

beforeAll(async () => {
  server = await startChildTestServer();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-backup-'));
});

afterAll(async () => {
  // The optional call covers a start that failed before `server` was assigned, so the folder below
  // is still removed.
  await server?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Runs one command in this process against `dataDir` and returns what it printed as a single
 * string. An error from `runCommand` passes through to the caller, which the `rejects` checks
 * below depend on.
 */
const cli = async (args: string[], dataDir: string) => {
  const lines: string[] = [];
  await runCommand([...args, '--data-dir', dataDir], dataDir, (l) => lines.push(l));
  return lines.join('\n');
};

interface Acked {
  /**
   * Keyed by document path. The data is what the server returned on reading the application back,
   * not the fields sent, so fields the server added are compared too.
   */
  docs: Map<string, { owner: Account; data: WireMap }>;
  /** The profile counter last acknowledged per member. */
  counters: Map<string, number>;
  files: { owner: Account; url: string; bytes: Uint8Array }[];
}

/** Members writing documents and uploading pictures, each write recorded once the server has answered it. */
function writeStream(members: Account[]) {
  const acked: Acked = { docs: new Map(), counters: new Map(), files: [] };
  // Shared by all loops and read only at the top of a round, so a round already begun runs to its
  // end after `stop`.
  let running = true;
  const loops = members.map(async (m, k) => {
    for (let i = 0; running; i++) {
      const profile = wire({ email: m.email, role: 'User', city: `city-${i}` });
      expect((await setDoc(server.url, m.token, `users/${m.uid}`, profile)).status).toBe(204);
      // Set only after the 204, so this is a lower bound: the server may already hold `city-8`
      // while the map still says 7.
      acked.counters.set(m.uid, i);
      const fields = { full_Name: `member ${k} application ${i}`, occupation: `job ${i}` };
      const appPath = await addApplication(server.url, m, fields);
      acked.docs.set(appPath, { owner: m, data: (await getData(server.url, m.token, appPath)) as WireMap });
      // The last three bytes make each picture distinct, so one restored under another's name is
      // noticed. Member 1 in round 300 gets 1, 44, 1: its index, then the low and high byte of
      // 300.
      const bytes = Uint8Array.from([...PNG, k, i & 255, (i >> 8) & 255]);
      const up = await upload(server.url, m.token, `users/${m.uid}/uploads/${i}.png`, 'image/png', bytes);
      expect(up.status).toBe(200);
      acked.files.push({ owner: m, url: up.body.downloadURL as string, bytes });
    }
  });
  return {
    /** What was acknowledged up to now, frozen. */
    snapshot: () => ({
      docs: new Map(acked.docs),
      counters: new Map(acked.counters),
      files: [...acked.files],
    }),
    stop: async () => {
      running = false;
      // Rejects if an expectation failed in one of the loops, so a write broken by the backup
      // fails the suite here.
      await Promise.all(loops);
    },
  };
}

describe('backup and restore', () => {
  let members: Account[];
  let before: Acked;
  // A function because `work` is assigned in `beforeAll`, after this describe body has run.
  const backupDir = () => path.join(work, 'nightly');

  beforeAll(async () => {
    members = await Promise.all([signUp(server.url), signUp(server.url), signUp(server.url)]);
    const stream = writeStream(members);
    // A file is recorded last in its round, so 15 files mean at least 15 applications as well. The
    // pause between checks lets the loops proceed.
    while (stream.snapshot().files.length < 15) await new Promise((r) => setTimeout(r, 20));
    // Must come before the backup starts: only writes answered by now are sure to be in it. Later
    // ones may or may not be.
    before = stream.snapshot();
    // The members' requests stay in flight while the backup runs; it must neither block nor break them.
    const report = await cli(['backup', '--to', backupDir()], server.dataDir);
    await stream.stop();
    expect(report).toMatch(/^backup written to .*nightly: \d+ files/);
  });

  it('restores every write acknowledged before the backup, with passwords and download links', async () => {
    const restoredDir = path.join(work, 'restored');
    expect(await cli(['restore', '--from', backupDir()], restoredDir)).toMatch(/^restored /);
    const restored = await startTestServer({ dataDir: restoredDir });
    try {
      const sessions = new Map<string, Account>();
      // Signs in afresh instead of reusing the first server's tokens, so the accounts themselves
      // must have come through the restore.
      for (const m of members) sessions.set(m.uid, await signIn(restored.url, m.email));
      for (const [p, { owner, data }] of before.docs) {
        expect(await getData(restored.url, sessions.get(owner.uid)!.token, p)).toEqual(data);
      }
      for (const m of members) {
        const profile = await getData(restored.url, sessions.get(m.uid)!.token, `users/${m.uid}`);
        // A stored `city-7` gives 7. Text that does not match gives NaN, which fails the
        // comparison below.
        const city = Number(/city-(\d+)/.exec((profile?.city as { s: string }).s)?.[1]);
        // Not an equality, because the member may have written further rounds between the snapshot
        // and the copying of the database.
        expect(city).toBeGreaterThanOrEqual(before.counters.get(m.uid)!);
      }
      for (const f of before.files) {
        // The link is the one the first server handed out, only with the restored server's address
        // in front.
        const res = await fetch(`${restored.url}${f.url}`);
        expect(res.status).toBe(200);
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(f.bytes);
      }
    } finally {
      await restored.stop();
    }
  });

  // Each row is a name for the test title, the change made to a copy of the backup, and the error
  // the restore must give.
  const damages: [string, (dir: string) => void, RegExp][] = [
    [
      'a picture with one byte changed',
      (dir) => {
        const file = fs
          .readdirSync(path.join(dir, 'files/users'), { recursive: true, withFileTypes: true })
          .find((e) => e.isFile())!;
        const p = path.join(file.parentPath, file.name);
        const bytes = fs.readFileSync(p);
        // Flips the lowest bit and keeps the length, so the size check in `restore` passes and
        // only the hash can reveal the change.
        bytes[bytes.length - 1] ^= 1;
        fs.writeFileSync(p, bytes);
      },
      /does not match the manifest/,
    ],
    [
      'a truncated database',
      (dir) => fs.truncateSync(path.join(dir, 'dovrin.sqlite'), 4096),
      /does not match/,
    ],
    ['no manifest', (dir) => fs.rmSync(path.join(dir, 'manifest.json')), /no readable manifest/],
    [
      'a manifest naming a path outside the folder',
      (dir) => {
        const m = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
        // `restore` joins entry paths onto its working folder, so this one would land beside that
        // folder instead of inside it.
        m.files[0].path = '../outside';
        fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(m));
      },
      /bad path/,
    ],
  ];

  it.each(damages)('refuses a backup with %s and writes nothing', async (_name, damage, message) => {
    // Each case damages its own copy, since the other tests still need the shared backup whole.
    const copy = fs.mkdtempSync(path.join(work, 'damaged-'));
    fs.cpSync(backupDir(), copy, { recursive: true });
    damage(copy);
    // A sibling of the copy, directly in `work`. `restore` builds its temporary folder beside the
    // target, so a leftover would show up in the listing below.
    const target = path.join(copy, '..', `${path.basename(copy)}-data`);
    await expect(cli(['restore', '--from', copy], target)).rejects.toThrow(message);
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.readdirSync(work).filter((n) => n.includes('restoring'))).toEqual([]);
  });

  it('refuses to restore over a data folder that holds anything', async () => {
    // The running server's own folder serves as the non-empty target; the refusal comes before
    // anything is created.
    await expect(cli(['restore', '--from', backupDir()], server.dataDir)).rejects.toThrow(/not empty/);
  });

  it('leaves an earlier backup whole when a later one cannot finish', async () => {
    await expect(cli(['backup', '--to', backupDir()], server.dataDir)).rejects.toThrow(/already exists/);
    // An upload whose bytes vanished from the data folder makes the backup fail midway.
    const victim = path.join(server.dataDir, 'files', 'users', members[0].uid, 'uploads', '0.png');
    const kept = fs.readFileSync(victim);
    fs.rmSync(victim);
    try {
      // The database copy has succeeded by this point; the error comes from copying the recorded
      // upload, so the cleanup of a half-filled folder is exercised.
      await expect(cli(['backup', '--to', path.join(work, 'later')], server.dataDir)).rejects.toThrow(
        /ENOENT/,
      );
    } finally {
      // The server still runs on this folder, so its file is put back whether or not the
      // expectation held.
      fs.writeFileSync(victim, kept);
    }
    // Neither the finished name nor a hidden working folder beginning with `.later` may remain.
    expect(fs.readdirSync(work).filter((n) => n.startsWith('.later') || n === 'later')).toEqual([]);
    expect(await cli(['restore', '--from', backupDir()], path.join(work, 'again'))).toMatch(/^restored /);
  });
});
