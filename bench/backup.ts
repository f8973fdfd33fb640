// Backup, restore and export of a programme's data folder: 100,000 members, each with a profile and an
// application carrying three pictures (CNIC front and back, fee proof). Prints each time next to its goal
// and next to a bare limit measured in the same run: `cp -r` of the same folder, which copies the bytes and
// neither checks nor hashes anything.
// Run: npx tsx bench/backup.ts [--applications N] [--picture-kb K]      (defaults 100000 and 8)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { randomBytes } from 'node:crypto';
import { startServer } from '../server/app';
import { runCommand } from '../server/cli';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { downloadPath } from '../src/platform/wire/download_urls';
import { hashPassword, randomToken } from '../server/passwords';
import { call, signIn, wire } from '../server/testing/http';
import { DocumentReference, Timestamp } from '../src/platform/wire/document_model';
import { encodeMap } from '../src/platform/wire/values';

const { values } = parseArgs({
  options: { applications: { type: 'string' }, 'picture-kb': { type: 'string' } },
});
const APPLICATIONS = Number(values.applications ?? 100_000);
const PICTURE_BYTES = Number(values['picture-kb'] ?? 8) * 1024;
const PICTURES = ['cnic_front', 'cnic_back', 'fee_screenshot'];
// A nightly backup must be done well inside the night; a restore is the outage it ends.
const GOAL_MS = { backup: 10 * 60_000, restore: 10 * 60_000, export: 10 * 60_000 };
// A backup checks and hashes what it copies and puts it on disk, which `cp -r` does not; beyond this much
// more than the bare copy, the backup's own work is the cost.
const GOAL_VS_CP: Partial<Record<keyof typeof GOAL_MS, number>> = { backup: 1.5 };

// Every bench account shares one real hash: deriving 100,000 would time scrypt, not the backup.
const PASSWORD = randomBytes(12).toString('base64url');

async function seed(dataDir: string): Promise<void> {
  const db = openDb(dataDir);
  const hash = await hashPassword(PASSWORD);
  const png = Buffer.alloc(PICTURE_BYTES);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  try {
    const store = new DocumentsStore(db);
    const account = db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, created_ms, last_sign_in_ms) VALUES (?, ?, ?, ?, ?)',
    );
    const file = db.prepare(
      'INSERT INTO files (path, token, content_type, size, owner, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const batch = 5_000;
    for (let start = 0; start < APPLICATIONS; start += batch) {
      db.transaction(() => {
        for (let i = start; i < Math.min(APPLICATIONS, start + batch); i++) {
          const uid = `bench-u${i}`;
          const now = Date.UTC(2025, 0, 1) + i * 60_000;
          account.run(uid, `bench-${i}@example.org`, hash, now, now);
          const user = new DocumentReference(`users/${uid}`);
          store.write(user.path, () =>
            encodeMap({
              uid,
              role: 'User',
              email: `bench-${i}@example.org`,
              display_name: `Applicant ${i}`,
              customer_ID: `C${i}`,
              created_time: Timestamp.fromMillis(now),
            }),
          );
          const links: Record<string, string> = {};
          const dir = path.join(dataDir, 'files', 'users', uid, 'uploads');
          fs.mkdirSync(dir, { recursive: true });
          PICTURES.forEach((field, k) => {
            const p = `users/${uid}/uploads/${k + 1}.png`;
            png.writeUInt32BE(i, 8);
            png.writeUInt8(k, 12);
            fs.writeFileSync(path.join(dir, `${k + 1}.png`), png);
            const token = randomToken();
            file.run(p, token, 'image/png', png.length, uid, now);
            links[field] = downloadPath(p, token);
          });
          store.write(`applications/bench-a${i}`, () =>
            encodeMap({
              application_id: user,
              full_Name: `Applicant ${i}`,
              education: 'Matric',
              transaction_ID: `TX${i}`,
              Referral_Code_Used: `C${(i * 7) % APPLICATIONS}`,
              ...links,
            }),
          );
        }
      })();
    }
  } finally {
    db.close();
  }
}

async function timed(label: string, run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  console.log(`  ${label}: ${ms < 10_000 ? `${ms.toFixed(0)} ms` : `${(ms / 1000).toFixed(1)} s`}`);
  return ms;
}

/** The restore drill: the restored folder serves, a member signs in and writes, staff read a first page. */
async function drill(dataDir: string): Promise<void> {
  const staffPassword = randomBytes(12).toString('base64url');
  await runCommand(
    [
      'user',
      'add',
      '--email',
      'drill@example.org',
      `--password=${staffPassword}`,
      '--role',
      'Admin',
      '--data-dir',
      dataDir,
    ],
    dataDir,
    () => {},
  );
  const before = process.memoryUsage().rss;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  await timed('restored folder serving (until ready)', async () => {
    server = await startServer({ dataDir, port: 0, log: () => {} });
  });
  try {
    const url = server!.url;
    const member = await signIn(url, 'bench-0@example.org', PASSWORD);
    await timed('member profile write answered', async () => {
      const r = await call(
        url,
        'POST',
        '/api/docs/update',
        { path: `users/${member.uid}`, data: wire({ city: 'Multan' }) },
        member.token,
      );
      if (r.status !== 204) throw new Error(`write refused: ${JSON.stringify(r.body)}`);
    });
    const staff = await signIn(url, 'drill@example.org', staffPassword);
    await timed('staff first page of 20 applications', async () => {
      const r = await call(
        url,
        'POST',
        '/api/docs/query',
        { query: { collection: 'applications', filters: [], orderBy: [], limit: 20, startAfter: null } },
        staff.token,
      );
      if ((r.body.docs as unknown[] | undefined)?.length !== 20)
        throw new Error(`query failed: ${JSON.stringify(r.body)}`);
    });
    console.log(
      `  memory added by the serving backend: ${((process.memoryUsage().rss - before) / 1e6).toFixed(0)} MB`,
    );
  } finally {
    await server?.close();
  }
}

function folderBytes(dir: string): number {
  return Number(execFileSync('du', ['-sb', dir], { encoding: 'utf8' }).split('\t')[0]);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-backup-'));
  const data = path.join(work, 'data');
  const quiet = () => {};
  try {
    console.log(
      `seeding ${APPLICATIONS} applications, ${PICTURES.length} pictures of ${PICTURE_BYTES} bytes each`,
    );
    await timed('seed', () => seed(data));
    console.log(`  data folder: ${(folderBytes(data) / 1e9).toFixed(2)} GB`);
    const cp = await timed('cp -r (bare limit)', async () =>
      execFileSync('cp', ['-r', data, path.join(work, 'plain-copy')]),
    );
    // What the copy leaves unwritten, so the backup does not pay for it; then the copy goes.
    await timed('sync of the bare copy (not counted)', async () => execFileSync('sync', ['-f', work]));
    fs.rmSync(path.join(work, 'plain-copy'), { recursive: true, force: true });
    const backup = await timed('backup', () =>
      runCommand(['backup', '--to', path.join(work, 'backup'), '--data-dir', data], data, quiet),
    );
    const restored = path.join(work, 'restored');
    const restore = await timed('restore', () =>
      runCommand(['restore', '--from', path.join(work, 'backup'), '--data-dir', restored], data, quiet),
    );
    await drill(restored);
    const exported = await timed('export', () =>
      runCommand(['export', '--to', path.join(work, 'export'), '--data-dir', data], data, quiet),
    );
    const ms = { cp, backup, restore, export: exported };
    console.log('\nstep      time      goal      vs cp -r  goal vs cp -r');
    for (const step of ['backup', 'restore', 'export'] as const) {
      const t = ms[step];
      const ratio = t / ms.cp;
      const vsCp = GOAL_VS_CP[step];
      const met = t <= GOAL_MS[step] && (vsCp === undefined || ratio <= vsCp);
      console.log(
        `${step.padEnd(9)} ${(t / 1000).toFixed(1).padStart(6)} s  ≤ ${GOAL_MS[step] / 60_000} min  ${ratio.toFixed(2).padStart(5)}×    ${vsCp === undefined ? '  –  ' : `≤ ${vsCp}×`}  ${met ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
