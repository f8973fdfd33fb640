// The monthly restore drill: the newest backup restored into a scratch folder and served on another port
// shows every picture there, through the embedded client's own reading of the stored links; a backup that
// lacks pictures is refused unless asked, and then restored without exactly those.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../wire/values';
import { runCommand } from '../../../server/cli';
import { openDb } from '../../../server/db';
import { DocumentsStore } from '../../../server/documents_store';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import {
  addApplication,
  getData,
  setDoc,
  signIn,
  signUp,
  upload,
  uploadPicture,
  wire,
  type Account,
} from '../../../server/testing/http';
import { createHttp } from './http';
import { createLocalStorage } from './storage';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-drill-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const cli = async (args: string[], dataDir: string) => {
  const lines: string[] = [];
  await runCommand([...args, '--data-dir', dataDir], dataDir, (l) => lines.push(l));
  return lines.join('\n');
};

describe('the restore drill on another port', () => {
  let live: TestServer;
  let member: Account;
  let appPath: string;
  /** The pictures' bytes by the field that links them. */
  const bytesOf = new Map<string, Uint8Array>();
  const drillBackup = () => path.join(work, 'drill-backup');

  beforeAll(async () => {
    // The live site is reached at its public address; its pictures were uploaded there.
    live = await startTestServer({ server: { publicUrl: 'https://apply.example.org' } });
    member = await signUp(live.url);
    expect(
      (
        await setDoc(
          live.url,
          member.token,
          `users/${member.uid}`,
          wire({ email: member.email, role: 'User' }),
        )
      ).status,
    ).toBe(204);
    const links: Record<string, string> = {};
    for (const [field, tag] of [
      ['cnic_front', 1],
      ['cnic_back', 2],
      ['fee_screenshot', 3],
      ['photo_url', 4],
    ] as const) {
      const bytes = Uint8Array.from([...PNG, tag, 0xdd]);
      const up = await upload(
        live.url,
        member.token,
        `users/${member.uid}/uploads/${tag}.png`,
        'image/png',
        bytes,
      );
      links[field] = `${live.url}${up.body.downloadURL as string}`;
      bytesOf.set(field, bytes);
    }
    const { photo_url, ...pictures } = links;
    appPath = await addApplication(live.url, member, { full_Name: 'Drill Member', ...pictures });
    // A profile picture stored, before links lost their origin, with the live site's address.
    const db = openDb(live.dataDir);
    try {
      new DocumentsStore(db).write(`users/${member.uid}`, (before) => ({
        ...before,
        photo_url: { s: photo_url.replace(live.url, 'https://apply.example.org') },
      }));
    } finally {
      db.close();
    }
    await cli(['backup', '--to', drillBackup()], live.dataDir);
  });
  afterAll(() => live?.stop());

  it('shows every picture of the restored data on the drill’s own origin', async () => {
    const drillDir = path.join(work, 'drill');
    await cli(['restore', '--from', drillBackup()], drillDir);
    const drill = await startTestServer({ dataDir: drillDir });
    try {
      expect(drill.url).not.toBe(live.url);
      const session = await signIn(drill.url, member.email);
      // What the app does with a stored picture field: the embedded client's storage names its address.
      const storage = createLocalStorage(createHttp(drill.url, () => session.token));
      const app = (await getData(drill.url, session.token, appPath))!;
      const profile = (await getData(drill.url, session.token, `users/${member.uid}`))!;
      const stored: WireMap = { ...app, photo_url: profile.photo_url };
      for (const [field, bytes] of bytesOf) {
        const link = (stored[field] as { s: string }).s;
        const shown = storage.pictureUrl(link);
        expect([field, shown?.startsWith(`${drill.url}/files/`)]).toEqual([field, true]);
        const res = await fetch(shown!);
        expect([field, res.status]).toEqual([field, 200]);
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
      }
      // New links carry no origin at all.
      expect((app.cnic_front as { s: string }).s).toMatch(/^\/files\/users\//);
    } finally {
      await drill.stop();
    }
  });

  it('refuses a backup that lacks a picture, naming the flag that restores everything else', async () => {
    const lacking = path.join(work, 'drill-lacking');
    fs.cpSync(drillBackup(), lacking, { recursive: true });
    const gone = `files/users/${member.uid}/uploads/2.png`;
    fs.rmSync(path.join(lacking, gone));
    await expect(cli(['restore', '--from', lacking], path.join(work, 'drill-refused'))).rejects.toThrow(
      /1 pictures are missing .*--allow-missing-pictures/,
    );
    expect(fs.existsSync(path.join(work, 'drill-refused'))).toBe(false);

    const target = path.join(work, 'drill-partial');
    const report = await cli(['restore', '--from', lacking, '--allow-missing-pictures'], target);
    expect(report.split('\n')[0]).toBe(`missing from the backup, not restored: ${gone}`);
    expect(report).toMatch(/; 1 pictures missing$/);
    // Everything else as backed up: each document, and every other file byte for byte.
    const docsOf = (dir: string) => {
      const db = openDb(dir);
      try {
        return db.prepare('SELECT path, data FROM docs ORDER BY path').all();
      } finally {
        db.close();
      }
    };
    expect(docsOf(target)).toEqual(docsOf(live.dataDir));
    const manifest = JSON.parse(fs.readFileSync(path.join(lacking, 'manifest.json'), 'utf8')) as {
      files: { path: string }[];
    };
    for (const f of manifest.files.filter((e) => e.path.startsWith('files/') && e.path !== gone))
      expect(
        fs.readFileSync(path.join(target, f.path)).equals(fs.readFileSync(path.join(lacking, f.path))),
      ).toBe(true);
    const drill = await startTestServer({ dataDir: target });
    try {
      const session = await signIn(drill.url, member.email);
      const app = (await getData(drill.url, session.token, appPath))!;
      expect((await fetch(`${drill.url}${(app.cnic_front as { s: string }).s}`)).status).toBe(200);
      expect((await fetch(`${drill.url}${(app.cnic_back as { s: string }).s}`)).status).toBe(404);
      // The member can replace it, and the restored folder backs up again.
      const again = await uploadPicture(drill.url, session);
      expect(
        (
          await setDoc(
            drill.url,
            session.token,
            `users/${member.uid}`,
            wire({ email: member.email, role: 'User', photo_url: again }),
          )
        ).status,
      ).toBe(204);
      expect(await cli(['backup', '--to', path.join(work, 'drill-partial-backup')], target)).toMatch(
        /^backup written/,
      );
    } finally {
      await drill.stop();
    }
  });
});
