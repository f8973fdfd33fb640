// Loads an export into a hosted Firebase project through the Admin SDK: the pictures into Storage, the
// accounts with their scrypt hashes (members keep their passwords), every document with its types, and what
// the hosted rules keep beside them: a claim per referral code and a referral copy per application.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Auth, UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import { GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { PENDING_NOTIFICATIONS, type PendingNotification } from '../src/platform/wire/pending_notifications';
import { parseDownloadUrl } from '../src/platform/wire/download_urls';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import {
  ACCOUNTS,
  DOCUMENTS,
  DRAW_SEEDS,
  EXPORT_KIND,
  NOTIFICATIONS,
  UPLOADS,
  type ExportedAccount,
  type ExportedDocument,
  type ExportedNotification,
  type ExportedSeed,
  type ExportedUpload,
} from './export';
import { checkFolder } from './sealed_folder';

/**
 * Where pictures go. Each one's link is known before its bytes are sent (its token is derived from the
 * embedded one), so documents can be written first and the picture step run again until it is whole.
 */
export interface PictureStore {
  linkFor(upload: ExportedUpload): string;
  /** Whether the store already holds the picture: a resumed step skips it. */
  has(upload: ExportedUpload): Promise<boolean>;
  save(upload: ExportedUpload, bytes: Buffer): Promise<void>;
}

export interface HostedProject {
  auth: Auth;
  firestore: Firestore;
  pictures: PictureStore;
}

export interface ImportOptions {
  /** Also the uploads no document links to (left behind by default). */
  allUploads?: boolean;
  /** Only the picture step, skipping pictures already stored: the resumption of an earlier run. */
  picturesOnly?: boolean;
  /** Progress lines of the picture step. */
  progress?: (line: string) => void;
}

export interface ImportSummary {
  accounts: number;
  documents: number;
  claims: number;
  referralCopies: number;
  /** Pictures stored by this run. */
  pictures: number;
  /** Pictures the store held already (a resumed step). */
  picturesAlreadyThere: number;
  /** Pictures that could not be stored, each with the reason; a later --pictures-only run retries them. */
  picturesFailed: { path: string; error: string }[];
  /** Pictures not attempted because the store stopped answering. */
  picturesNotTried: number;
  /** Uploads no document links to, left behind. */
  unlinkedUploads: number;
  /** Links to uploads the export does not hold (left as they were). */
  unknownLinks: number;
  /** Referral codes that cannot name a claim document (the hosted rules would refuse them anyway). */
  unclaimedCodes: number;
  /** Seeds of closed rounds, where the hosted draw functions keep them. */
  drawSeeds: number;
  /** Undelivered notifications, kept for the member's next registered device. */
  notifications: number;
}

// The Admin SDK takes at most this many accounts per import call.
const IMPORT_BATCH = 1000;
// The codes the hosted rules accept as claim-document ids.
const CLAIM_ID = /^[A-Za-z0-9]{1,32}$/;
// What a referrer may read of an application; never the applicant's account (see firestore.rules).
const REFERRAL_COPY_FIELDS = ['full_Name', 'Referral_Code_Used'];
// Pictures in flight at once.
const PICTURE_CONCURRENCY = 8;
// Failures in a row after which the store counts as unreachable and the step stops.
const UNREACHABLE_AFTER = 10;
const PROGRESS_EVERY_MS = 1000;

/** Where Firebase Storage serves downloads: the hosted service, or the emulator FIREBASE_STORAGE_EMULATOR_HOST names. */
export function storageOrigin(env: NodeJS.ProcessEnv): string {
  const host = env.FIREBASE_STORAGE_EMULATOR_HOST;
  return host ? `http://${host}` : 'https://firebasestorage.googleapis.com';
}

/** The download URL Firebase Storage serves a file under, given its download token. */
export function storageDownloadUrl(origin: string, bucket: string, filePath: string, token: string): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(filePath)}?alt=media&token=${token}`;
}

/**
 * A moved picture's download token, in Storage's own form (a UUID's shape). Derived from the embedded token,
 * which is as secret as a link itself, so the token stays unguessable and every run gives the same one.
 */
export function movedToken(upload: Pick<ExportedUpload, 'path' | 'token'>): string {
  const h = createHash('sha256').update(`dovrin-move\u0000${upload.path}\u0000${upload.token}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

interface BucketLike {
  name: string;
  file(p: string): {
    save(b: Buffer, o: object): Promise<void>;
    exists(): Promise<[boolean]>;
  };
}

/** Cloud Storage (or its emulator) through the Admin SDK. */
export function storagePictures(bucket: BucketLike, origin: string): PictureStore {
  return {
    linkFor: (u) => storageDownloadUrl(origin, bucket.name, u.path, movedToken(u)),
    has: async (u) => (await bucket.file(u.path).exists())[0],
    async save(u, bytes) {
      await bucket.file(u.path).save(bytes, {
        resumable: false,
        // The stored object's MD5 is checked against the bytes sent (every Storage and its emulator give one).
        validation: 'md5',
        contentType: u.contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: movedToken(u) } },
      });
    },
  };
}

function readLines<T>(dir: string, file: string): T[] {
  const p = path.join(dir, file);
  // Exports written before a file was added lack it.
  if (!fs.existsSync(p)) return [];
  return fs
    .readFileSync(p, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as T);
}

/** The import request for accounts sharing one set of scrypt parameters. */
export function accountImports(
  accounts: ExportedAccount[],
): { users: UserImportRecord[]; options: UserImportOptions }[] {
  const groups = new Map<string, ExportedAccount[]>();
  for (const a of accounts) {
    const key = [a.scrypt.N, a.scrypt.r, a.scrypt.p, a.scrypt.keyLength].join('/');
    groups.set(key, [...(groups.get(key) ?? []), a]);
  }
  const requests: { users: UserImportRecord[]; options: UserImportOptions }[] = [];
  for (const group of groups.values()) {
    const { N, r, p, keyLength } = group[0].scrypt;
    const options: UserImportOptions = {
      hash: {
        algorithm: 'STANDARD_SCRYPT',
        memoryCost: N,
        blockSize: r,
        parallelization: p,
        derivedKeyLength: keyLength,
      },
    };
    for (let i = 0; i < group.length; i += IMPORT_BATCH) {
      requests.push({
        options,
        users: group.slice(i, i + IMPORT_BATCH).map((a) => ({
          uid: a.uid,
          email: a.email,
          passwordHash: Buffer.from(a.scrypt.key, 'base64'),
          passwordSalt: Buffer.from(a.scrypt.salt, 'base64'),
          // ISO text keeps the milliseconds, which the SDK's own UTC form drops.
          metadata: {
            creationTime: new Date(a.createdMs).toISOString(),
            lastSignInTime: new Date(a.lastSignInMs).toISOString(),
          },
        })),
      });
    }
  }
  return requests;
}

function linkKey(filePath: string, token: string): string {
  return `${filePath}\u0000${token}`;
}

export async function importIntoFirebase(
  dir: string,
  project: HostedProject,
  opts: ImportOptions = {},
): Promise<ImportSummary> {
  checkFolder(dir, EXPORT_KIND);
  const summary: ImportSummary = {
    accounts: 0,
    documents: 0,
    claims: 0,
    referralCopies: 0,
    pictures: 0,
    picturesAlreadyThere: 0,
    picturesFailed: [],
    picturesNotTried: 0,
    unlinkedUploads: 0,
    unknownLinks: 0,
    unclaimedCodes: 0,
    drawSeeds: 0,
    notifications: 0,
  };

  const uploads = new Map<string, ExportedUpload>();
  for (const u of readLines<ExportedUpload>(dir, UPLOADS)) uploads.set(linkKey(u.path, u.token), u);
  const linked = new Set<ExportedUpload>();

  const db = project.firestore;
  const relink = (s: string): string => {
    // Stored without an origin, or with the site's address by earlier versions.
    const link = parseDownloadUrl(s, 'any');
    if (!link) return s;
    const upload = uploads.get(linkKey(link.path, link.token));
    if (upload === undefined) {
      summary.unknownLinks++;
      return s;
    }
    linked.add(upload);
    return project.pictures.linkFor(upload);
  };
  const value = (v: WireValue): unknown => {
    if ('s' in v) return relink(v.s);
    if ('t' in v) return new Timestamp(v.t[0], v.t[1]);
    if ('r' in v) return db.doc(v.r);
    if ('g' in v) return new GeoPoint(v.g[0], v.g[1]);
    if ('a' in v) return v.a.map(value);
    if ('m' in v) return fields(v.m);
    if ('z' in v) return null;
    return 'n' in v ? v.n : v.b;
  };
  const fields = (m: WireMap): DocumentData =>
    Object.fromEntries(Object.entries(m).map(([k, v]) => [k, value(v)]));
  const documents = readLines<ExportedDocument>(dir, DOCUMENTS).map((d) => ({
    path: d.path,
    data: fields(d.data),
  }));

  if (!opts.picturesOnly) {
    await importAccounts(dir, project.auth, summary);
    await writeDocuments(dir, db, documents, summary);
  }
  await movePictures(
    dir,
    project.pictures,
    opts,
    [...(opts.allUploads ? uploads.values() : linked)],
    summary,
  );
  summary.unlinkedUploads = opts.allUploads ? 0 : uploads.size - linked.size;
  return summary;
}

async function importAccounts(dir: string, auth: Auth, summary: ImportSummary): Promise<void> {
  for (const request of accountImports(readLines<ExportedAccount>(dir, ACCOUNTS))) {
    const result = await auth.importUsers(request.users, request.options);
    if (result.failureCount > 0) {
      const why = result.errors.map((e) => `${request.users[e.index].email}: ${e.error.message}`);
      throw new Error(`${result.failureCount} accounts were not imported:\n${why.join('\n')}`);
    }
    summary.accounts += result.successCount;
  }
}

/** The documents, and beside them what the hosted rules and functions expect; pictures are not needed yet. */
async function writeDocuments(
  dir: string,
  db: Firestore,
  documents: { path: string; data: DocumentData }[],
  summary: ImportSummary,
): Promise<void> {
  const writer = db.bulkWriter();
  const failures: string[] = [];
  const put = (docPath: string, data: DocumentData) => {
    writer.set(db.doc(docPath), data).catch((e: Error) => failures.push(`${docPath}: ${e.message}`));
  };
  for (const { path: docPath, data } of documents) {
    put(docPath, data);
    summary.documents++;
    const [collection, id] = docPath.split('/');
    const code = data.customer_ID;
    if (collection === 'users' && typeof code === 'string' && code !== '') {
      if (CLAIM_ID.test(code)) {
        put(`customer_ids/${code}`, { uid: id });
        summary.claims++;
      } else summary.unclaimedCodes++;
    }
    if (collection === 'applications') {
      put(
        `referrals/${id}`,
        Object.fromEntries(REFERRAL_COPY_FIELDS.filter((k) => k in data).map((k) => [k, data[k]])),
      );
      summary.referralCopies++;
    }
  }
  for (const s of readLines<ExportedSeed>(dir, DRAW_SEEDS)) {
    put(`draw_seeds/${s.roundId}`, { seed: s.seed });
    summary.drawSeeds++;
  }
  for (const n of readLines<ExportedNotification>(dir, NOTIFICATIONS)) {
    const pending: PendingNotification = {
      uid: n.uid,
      ...(n.title !== null ? { title: n.title } : {}),
      ...(n.body !== null ? { body: n.body } : {}),
      data: n.data,
    };
    put(`${PENDING_NOTIFICATIONS}/${n.id}`, { ...pending, created_time: Timestamp.fromMillis(n.createdMs) });
    summary.notifications++;
  }
  await writer.close();
  if (failures.length > 0)
    throw new Error(`${failures.length} documents were not written:\n${failures.join('\n')}`);
}

/**
 * Stores the pictures, several at a time, with a progress line every second. A picture that fails is
 * listed and the rest go on; when the store fails every request for a while it counts as unreachable and
 * the step stops, leaving the rest to a later --pictures-only run.
 */
async function movePictures(
  dir: string,
  store: PictureStore,
  opts: ImportOptions,
  pending: ExportedUpload[],
  summary: ImportSummary,
): Promise<void> {
  const total = pending.length;
  let done = 0;
  let failedInARow = 0;
  let lastReport = 0;
  const report = (force: boolean) => {
    const now = Date.now();
    if (!opts.progress || (!force && now - lastReport < PROGRESS_EVERY_MS)) return;
    lastReport = now;
    opts.progress(
      `pictures: ${done}/${total} (${summary.pictures} stored, ${summary.picturesAlreadyThere} already there, ` +
        `${summary.picturesFailed.length} failed)`,
    );
  };
  let next = 0;
  const worker = async () => {
    while (next < pending.length && failedInARow < UNREACHABLE_AFTER) {
      const u = pending[next++];
      try {
        if (opts.picturesOnly && (await store.has(u))) summary.picturesAlreadyThere++;
        else {
          await store.save(u, fs.readFileSync(path.join(dir, ...u.file.split('/'))));
          summary.pictures++;
        }
        failedInARow = 0;
      } catch (e) {
        summary.picturesFailed.push({ path: u.path, error: e instanceof Error ? e.message : String(e) });
        failedInARow++;
      }
      done++;
      report(false);
    }
  };
  await Promise.all(Array.from({ length: PICTURE_CONCURRENCY }, worker));
  summary.picturesNotTried = total - done;
  report(true);
}
