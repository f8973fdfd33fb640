// Loads an export into a hosted Firebase project through the Admin SDK: the pictures into Storage, the
// accounts with their scrypt hashes (members keep their passwords), every document with its types, and what
// the hosted rules keep beside them: a claim per referral code and a referral copy per application.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Auth, UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import { GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import {
  ACCOUNTS,
  DOCUMENTS,
  DRAW_SEEDS,
  EXPORT_KIND,
  UPLOADS,
  type ExportedAccount,
  type ExportedDocument,
  type ExportedSeed,
  type ExportedUpload,
} from './export';
import { checkFolder } from './sealed_folder';

/** Where pictures go; answers each one's new download URL. */
export interface PictureStore {
  save(upload: ExportedUpload, bytes: Buffer): Promise<string>;
}

export interface HostedProject {
  auth: Auth;
  firestore: Firestore;
  pictures: PictureStore;
}

export interface ImportSummary {
  accounts: number;
  documents: number;
  claims: number;
  referralCopies: number;
  pictures: number;
  /** Links to uploads the export does not hold (left as they were). */
  unknownLinks: number;
  /** Referral codes that cannot name a claim document (the hosted rules would refuse them anyway). */
  unclaimedCodes: number;
  /** Seeds of closed rounds, where the hosted draw functions keep them. */
  drawSeeds: number;
}

// The Admin SDK takes at most this many accounts per import call.
const IMPORT_BATCH = 1000;
// The codes the hosted rules accept as claim-document ids.
const CLAIM_ID = /^[A-Za-z0-9]{1,32}$/;
// What a referrer may read of an application; never the applicant's account (see firestore.rules).
const REFERRAL_COPY_FIELDS = ['full_Name', 'Referral_Code_Used'];

/** The download URL Firebase Storage serves a file under, given its download token. */
export function storageDownloadUrl(bucket: string, filePath: string, token: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(filePath)}?alt=media&token=${token}`;
}

/** Cloud Storage through the Admin SDK; each picture gets a fresh download token. */
export function storagePictures(bucket: {
  name: string;
  file(p: string): { save(b: Buffer, o: object): Promise<void> };
}): PictureStore {
  return {
    async save(upload, bytes) {
      const token = randomUUID();
      await bucket.file(upload.path).save(bytes, {
        resumable: false,
        contentType: upload.contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
      return storageDownloadUrl(bucket.name, upload.path, token);
    },
  };
}

function readLines<T>(dir: string, file: string): T[] {
  return fs
    .readFileSync(path.join(dir, file), 'utf8')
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
          metadata: {
            creationTime: new Date(a.createdMs).toUTCString(),
            lastSignInTime: new Date(a.lastSignInMs).toUTCString(),
          },
        })),
      });
    }
  }
  return requests;
}

// An embedded download link, absolute or not: /files/<encoded path>?token=<token>.
const LINK = /^(?:https?:\/\/[^/?#]+)?\/files\/([^?#]+)\?token=([^&#]+)$/;

function linkKey(filePath: string, token: string): string {
  return `${filePath}\u0000${token}`;
}

export async function importIntoFirebase(dir: string, project: HostedProject): Promise<ImportSummary> {
  checkFolder(dir, EXPORT_KIND);
  const summary: ImportSummary = {
    accounts: 0,
    documents: 0,
    claims: 0,
    referralCopies: 0,
    pictures: 0,
    unknownLinks: 0,
    unclaimedCodes: 0,
    drawSeeds: 0,
  };

  const newLinks = new Map<string, string>();
  for (const u of readLines<ExportedUpload>(dir, UPLOADS)) {
    const bytes = fs.readFileSync(path.join(dir, ...u.file.split('/')));
    newLinks.set(linkKey(u.path, u.token), await project.pictures.save(u, bytes));
    summary.pictures++;
  }

  for (const request of accountImports(readLines<ExportedAccount>(dir, ACCOUNTS))) {
    const result = await project.auth.importUsers(request.users, request.options);
    if (result.failureCount > 0) {
      const why = result.errors.map((e) => `${request.users[e.index].email}: ${e.error.message}`);
      throw new Error(`${result.failureCount} accounts were not imported:\n${why.join('\n')}`);
    }
    summary.accounts += result.successCount;
  }

  const db = project.firestore;
  const relink = (s: string): string => {
    const m = LINK.exec(s);
    if (!m) return s;
    let key: string;
    try {
      key = linkKey(m[1].split('/').map(decodeURIComponent).join('/'), decodeURIComponent(m[2]));
    } catch {
      return s;
    }
    const next = newLinks.get(key);
    if (next === undefined) summary.unknownLinks++;
    return next ?? s;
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

  const writer = db.bulkWriter();
  const failures: string[] = [];
  const put = (docPath: string, data: DocumentData) => {
    writer.set(db.doc(docPath), data).catch((e: Error) => failures.push(`${docPath}: ${e.message}`));
  };
  for (const d of readLines<ExportedDocument>(dir, DOCUMENTS)) {
    const data = fields(d.data);
    put(d.path, data);
    summary.documents++;
    const [collection, id] = d.path.split('/');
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
  await writer.close();
  if (failures.length > 0)
    throw new Error(`${failures.length} documents were not written:\n${failures.join('\n')}`);
  return summary;
}
