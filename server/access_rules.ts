// Who may read and write what. Every request and every live listen passes through here; the store and the
// routes do no checks of their own beyond well-formedness.
import mime from 'mime/lite';
import type { WireQuery, WireDoc } from '../src/platform/wire/protocol';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import { checkStaffCaller } from '../src/platform/wire/draw_requests';
import { isCheckedId } from '../src/platform/wire/draw_protocol';
import { DUPLICATE_MARKS, MARK_REASON_MAX, markId } from '../src/platform/wire/duplicate_keys';
import { UPLOAD_BOUNDS } from '../src/platform/wire/upload_bounds';
import {
  CNIC_NUMBER_PATTERN,
  CUSTOMER_ID_PATTERN,
  PICTURE_URL_MAX,
  TEXT_BOUNDS,
} from '../src/platform/wire/field_bounds';
import { isSearchable } from '../src/platform/wire/search_terms';
import { DECISION_KEYS, OVERRIDE_REASON_MAX, REJECTION_REASON_MAX, decisionCount } from './decisions';
import { ApiError, denied, invalid } from './errors';
import { checkSubmissionStamp, withoutSubmissionStamp } from './submission_time';
import { CLAIM_KEYS, checkClaim, checkDecisionClaim } from './claims';

export interface RuleContext {
  readonly uid: string | null;
  /** The stored fields of a document, or null. */
  loadDoc(path: string): WireMap | null;
  /** The stored documents a query selects, unchecked. */
  queryDocs(q: WireQuery): WireDoc[];
  /** The signed-in account's own e-mail address. */
  accountEmail(): string | null;
  /** The uid of the account that uploaded the file `url` is a download URL of on this server, else null. */
  uploaderOf(url: string): string | null;
  /** The time of the request on the server's clock, where a write may record it. */
  readonly now?: WireValue;
  /** How many applications one member may create (none: no bound). */
  readonly applicationsPerMember?: number;
}

type FieldRule =
  | { kind: 'text'; max: number }
  | { kind: 'code' }
  | { kind: 'picture' }
  | { kind: 'flag' }
  | { kind: 'timestamp' }
  | { kind: 'ref' }
  | { kind: 'cnic' };

const text = (max: number): FieldRule => ({ kind: 'text', max });
/** Text fields of a collection with their bounds from the shared table. */
const texts = (bounds: Record<string, number>): Record<string, FieldRule> =>
  Object.fromEntries(Object.entries(bounds).map(([k, max]) => [k, text(max)]));
const CUSTOMER_ID = new RegExp(CUSTOMER_ID_PATTERN);
const CNIC_NUMBER = new RegExp(CNIC_NUMBER_PATTERN);
/** Empty (no picture yet) or the download URL of one of the writer's own uploads, so staff browsers never fetch
 * an address a member typed. */
const picture: FieldRule = { kind: 'picture' };
const flag: FieldRule = { kind: 'flag' };
const timestamp: FieldRule = { kind: 'timestamp' };
const ref: FieldRule = { kind: 'ref' };
/** The one stored form of a CNIC number: 13 digits. */
const cnic: FieldRule = { kind: 'cnic' };

const USER_CLIENT_FIELDS: Record<string, FieldRule> = {
  ...texts(TEXT_BOUNDS.users),
  photo_url: picture,
  created_time: timestamp,
  is_Profile_Completed: flag,
  customer_ID: { kind: 'code' },
  // One of USER_LANGUAGES, checked below.
  language: text(2),
};

/** The languages the app is shown in, as a member's document records the choice. */
const USER_LANGUAGES = ['en', 'ur'];

const APPLICATION_CLIENT_FIELDS: Record<string, FieldRule> = {
  ...texts(TEXT_BOUNDS.applications),
  cnic_front: picture,
  cnic_back: picture,
  fee_screenshot: picture,
  application_id: ref,
  cnic_number: cnic,
};

const HELP_FIELDS: Record<string, FieldRule> = texts(TEXT_BOUNDS.help_Support);

/** What a member sees of an application that used their referral code. */
const REFERRAL_VISIBLE = ['full_Name', 'Referral_Code_Used'];

export const APPLICATION_STATUSES = ['Approved', 'Rejected'];

function textOf(v: WireValue | undefined): string | undefined {
  return v !== undefined && 's' in v ? v.s : undefined;
}

/**
 * Compares the JSON text. Two absent values are equal, while an absent and a stored one differ,
 * which is how changedKeys notices added and removed keys.
 */
function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Any non-empty text role other than "User" counts as staff. A missing document, a missing role or
 * one that is not text gives false. This breadth is why checkUserWrite lets clients set no role
 * but "User".
 */
export function isStaff(ctx: RuleContext): boolean {
  if (!ctx.uid) return false;
  const role = textOf(ctx.loadDoc(`users/${ctx.uid}`)?.role);
  return role !== undefined && role !== '' && role !== 'User';
}

/**
 * Callers must have checked uid first; with null this would build a reference to users/null.
 */
function ownRef(ctx: RuleContext): WireValue {
  return { r: `users/${ctx.uid}` };
}

function checkField(ctx: RuleContext, key: string, rule: FieldRule, v: WireValue): void {
  if (rule.kind === 'picture') {
    const ok = 's' in v && (v.s === '' || (v.s.length <= PICTURE_URL_MAX && ctx.uploaderOf(v.s) === ctx.uid));
    if (!ok) throw denied(`${key} must be empty or the download URL of one of your own uploads`);
    return;
  }
  if (rule.kind === 'cnic') {
    if (!('s' in v) || !CNIC_NUMBER.test(v.s)) throw denied(`${key} must be the 13 digits of a CNIC number`);
    return;
  }
  if (rule.kind === 'code') {
    if (!('s' in v) || !CUSTOMER_ID.test(v.s)) throw denied(`${key} must be 1 to 32 letters and digits`);
    return;
  }
  const ok =
    rule.kind === 'text'
      ? 's' in v && v.s.length <= rule.max
      : rule.kind === 'flag'
        ? 'b' in v
        : rule.kind === 'timestamp'
          ? 't' in v
          : 'r' in v;
  if (!ok) {
    throw denied(
      rule.kind === 'text'
        ? `${key} must be text of at most ${rule.max} characters`
        : `${key} must be a ${rule.kind}`,
    );
  }
}

/** Keys whose value differs between the two versions, including added and removed keys. */
function changedKeys(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

/**
 * users/u1 splits into users and u1, while users/u1/notes/n1 gives null. The callers refuse on
 * null, so nested documents can be neither read nor written.
 */
function splitDocPath(path: string): { collection: string; id: string } | null {
  const parts = path.split('/');
  return parts.length === 2 ? { collection: parts[0], id: parts[1] } : null;
}

// ---- reads ----------------------------------------------------------------------------------------------

export type ReadMode = 'full' | 'referral';

export function authorizeGet(ctx: RuleContext, path: string, stored: WireMap | null): ReadMode {
  if (!ctx.uid) throw denied('sign in first');
  const p = splitDocPath(path);
  if (p?.collection === 'users' && (p.id === ctx.uid || isStaff(ctx))) return 'full';
  if (p?.collection === 'applications') {
    if (isStaff(ctx)) return 'full';
    if (stored && sameValue(stored.application_id, ownRef(ctx))) return 'full';
  }
  if ((p?.collection === 'help_Support' || p?.collection === DUPLICATE_MARKS) && isStaff(ctx)) return 'full';
  // Draw rounds are public to every signed-in member, so anyone can check them.
  if (p?.collection === 'draws') return 'full';
  throw denied(`read of ${path}`);
}

export function authorizeQuery(ctx: RuleContext, q: WireQuery): ReadMode {
  if (!ctx.uid) throw denied('sign in first');
  const staff = isStaff(ctx);
  if (['users', 'applications', 'help_Support', DUPLICATE_MARKS].includes(q.collection) && staff)
    return 'full';
  if (q.collection === 'draws') return 'full';
  if (q.collection === 'applications') {
    const eq = (field: string) =>
      q.filters.filter((f) => f.op === '==' && f.field === field).map((f) => f.value);
    if (eq('application_id').some((v) => sameValue(v, ownRef(ctx)))) return 'full';
    const code = textOf(ctx.loadDoc(`users/${ctx.uid}`)?.customer_ID);
    if (code && eq('Referral_Code_Used').some((v) => sameValue(v, { s: code }))) {
      // Filtering or ordering on a hidden field would reveal it.
      const fields = [...q.filters.map((f) => f.field), ...q.orderBy];
      if (fields.every((f) => REFERRAL_VISIBLE.includes(f))) return 'referral';
    }
  }
  throw denied(`query of ${q.collection}`);
}

/** Searching members and applications by name, phone, e-mail, transaction ID or code: staff only. */
export function authorizeSearch(ctx: RuleContext, q: WireQuery): void {
  if (!ctx.uid) throw denied('sign in first');
  if (!isSearchable(q.collection)) throw invalid(`${q.collection} cannot be searched`);
  if (!isStaff(ctx)) throw denied(`search of ${q.collection}`);
}

/**
 * In full mode, or for an absent document, the same object is returned, not a copy. Referral mode
 * builds a new one from the visible fields.
 */
export function project(mode: ReadMode, doc: WireDoc): WireDoc {
  if (mode === 'full' || doc.data === null) return doc;
  const data: WireMap = {};
  for (const k of REFERRAL_VISIBLE) if (doc.data[k] !== undefined) data[k] = doc.data[k];
  return { path: doc.path, data };
}

// ---- writes ---------------------------------------------------------------------------------------------

function mayRead(ctx: RuleContext, path: string, stored: WireMap | null): boolean {
  try {
    authorizeGet(ctx, path, stored);
    return true;
  } catch {
    return false;
  }
}

/** The one refusal of a write to a document the caller may not read, whether it exists or not. */
const unreadableWrite = (path: string): ApiError => denied(`write of ${path}`);

/** Checks a create (before = null) or a change of one document. Deleting is never offered. */
export function authorizeWrite(ctx: RuleContext, path: string, before: WireMap | null, after: WireMap): void {
  try {
    checkWrite(ctx, path, before, after);
  } catch (e) {
    // The reason would tell a stranger whether the document exists; only its readers learn it.
    if (e instanceof ApiError && e.code === 'permission-denied' && !mayRead(ctx, path, before))
      throw unreadableWrite(path);
    throw e;
  }
}

/** An update of a missing document: `not-found` to its readers, the usual refusal to everyone else. */
export function refuseMissingUpdate(ctx: RuleContext, path: string): never {
  if (!mayRead(ctx, path, null)) throw unreadableWrite(path);
  throw new ApiError('not-found', `No document to update: ${path}`);
}

function checkWrite(ctx: RuleContext, path: string, before: WireMap | null, after: WireMap): void {
  if (!ctx.uid) throw denied('sign in first');
  const p = splitDocPath(path);
  switch (p?.collection) {
    case 'users':
      return checkUserWrite(ctx, p.id, before, after);
    case 'applications':
      return checkApplicationWrite(ctx, before, after);
    case 'help_Support':
      if (before) throw denied('help messages cannot be changed');
      checkExactly(ctx, after, HELP_FIELDS);
      if (textOf(after.email) !== ctx.accountEmail()) throw denied("email must be the account's own address");
      return;
    case 'draws':
      throw denied('draw rounds are written by the backend only');
    case DUPLICATE_MARKS:
      return checkMark(ctx, p.id, before, after);
    default:
      throw denied(`write of ${path}`);
  }
}

function checkChanged(
  ctx: RuleContext,
  before: WireMap,
  after: WireMap,
  fields: Record<string, FieldRule>,
): string[] {
  const changed = changedKeys(before, after);
  for (const k of changed) {
    // Own keys only: "constructor" or "toString" must not find a rule on the prototype.
    const rule = Object.hasOwn(fields, k) ? fields[k] : undefined;
    if (!rule) throw denied(`${k} cannot be written`);
    const v = after[k];
    if (v !== undefined) checkField(ctx, k, rule, v);
  }
  return changed;
}

function checkUserWrite(ctx: RuleContext, id: string, before: WireMap | null, after: WireMap): void {
  if (id !== ctx.uid) throw denied("another member's document");
  const old = before ?? {};
  const changed = checkChanged(ctx, old, after, USER_CLIENT_FIELDS);
  if (changed.includes('role') && textOf(after.role) !== 'User') throw denied('role can only be "User"');
  if (changed.includes('uid') && textOf(after.uid) !== ctx.uid)
    throw denied('uid must be the own account id');
  if (changed.includes('email') && textOf(after.email) !== ctx.accountEmail())
    throw denied("email must be the account's own address");
  if (
    changed.includes('language') &&
    after.language &&
    !USER_LANGUAGES.includes(textOf(after.language) ?? '')
  )
    throw denied('language must be "en" or "ur"');
  if (changed.includes('customer_ID')) {
    if (textOf(old.customer_ID)) throw denied('customer_ID is already set');
    if (!textOf(after.customer_ID)) throw denied('customer_ID must be non-empty text');
    // Held or named makes no difference to the answer, so a refusal does not tell which codes are held; a
    // code applicants typed is never claimable, or its claimant would read their names.
    if (heldByAnother(ctx, after.customer_ID) || namedByApplication(ctx, after.customer_ID))
      throw new ApiError('already-exists', CODE_IN_USE);
  }
}

/** The one refusal of a referral code that cannot be claimed. */
export const CODE_IN_USE = 'This customer_ID cannot be used; choose another';

function namedByApplication(ctx: RuleContext, code: WireValue): boolean {
  return (
    ctx.queryDocs({
      collection: 'applications',
      filters: [{ field: 'Referral_Code_Used', op: '==', value: code }],
      orderBy: [],
      limit: 1,
      startAfter: null,
    }).length > 0
  );
}

/** A referral code names one member; the check runs in the write's transaction, so two racers cannot both win. */
function heldByAnother(ctx: RuleContext, code: WireValue): boolean {
  const holders = ctx.queryDocs({
    collection: 'users',
    filters: [{ field: 'customer_ID', op: '==', value: code }],
    orderBy: [],
    limit: 2,
    startAfter: null,
  });
  return holders.some((d) => d.path !== `users/${ctx.uid}`);
}

function checkApplicationWrite(ctx: RuleContext, before: WireMap | null, after: WireMap): void {
  if (!before) {
    checkChanged(ctx, {}, withoutSubmissionStamp(after), APPLICATION_CLIENT_FIELDS);
    checkSubmissionStamp(after, ctx.now);
    if (!sameValue(after.application_id, ownRef(ctx)))
      throw denied('application_id must be the own users document');
    const code = textOf(after.Referral_Code_Used);
    if (code && code === textOf(ctx.loadDoc(`users/${ctx.uid}`)?.customer_ID))
      throw denied('Referral_Code_Used cannot be your own referral code');
    checkApplicationCount(ctx);
    return;
  }
  const changed = changedKeys(before, after);
  // A member who applied before the CNIC number was asked adds it, once, to the own application.
  if (!isStaff(ctx) && sameValue(before.application_id, ownRef(ctx)) && changed.join() === 'cnic_number') {
    if (before.cnic_number !== undefined) throw denied('the CNIC number is given already');
    return checkField(ctx, 'cnic_number', cnic, after.cnic_number);
  }
  if (!isStaff(ctx)) throw denied('only staff may change an application');
  if (changed.length > 0 && changed.every((k) => (CLAIM_KEYS as readonly string[]).includes(k)))
    return checkClaim(ctx.uid as string, before, after, ctx.now);
  if (changed.some((k) => !([...DECISION_KEYS, ...CLAIM_KEYS] as readonly string[]).includes(k)))
    throw denied('only a decision may change an application');
  if (changed.length === 0) return;
  checkDecisionClaim(before, after);
  checkDecision(ctx, before, after);
}

/** A member's applications are bounded; the count runs in the write's transaction, so racers cannot pass it. */
function checkApplicationCount(ctx: RuleContext): void {
  const max = ctx.applicationsPerMember;
  if (max === undefined) return;
  const own = ctx.queryDocs({
    collection: 'applications',
    filters: [{ field: 'application_id', op: '==', value: ownRef(ctx) }],
    orderBy: [],
    limit: max,
    startAfter: null,
  });
  if (own.length >= max)
    throw new ApiError('resource-exhausted', `A member may make at most ${max} applications`);
}

/** A decision names its decider (the caller) and time (the server's) and adds exactly the next history entry. */
function checkDecision(ctx: RuleContext, before: WireMap, after: WireMap): void {
  if (!APPLICATION_STATUSES.includes(textOf(after.status) ?? ''))
    throw denied('status must be "Approved" or "Rejected"');
  const reason = after.rejection_reason;
  if (reason === undefined || !('s' in reason) || reason.s.length > REJECTION_REASON_MAX)
    throw denied(`rejection_reason must be text of at most ${REJECTION_REASON_MAX} characters`);
  const override = after.override_reason;
  if (override === undefined || !('s' in override) || override.s.length > OVERRIDE_REASON_MAX)
    throw denied(`override_reason must be text of at most ${OVERRIDE_REASON_MAX} characters`);
  if (override.s !== '' && textOf(after.status) !== 'Approved')
    throw denied('only an approval carries an override_reason');
  if (!sameValue(after.decided_by, ownRef(ctx))) throw denied('decided_by must be the caller');
  if (ctx.now === undefined || !sameValue(after.decided_time, ctx.now))
    throw denied("decided_time must be the server's time");
  const number = decisionCount(before) + 1;
  if (decisionCount(after) !== number) throw denied('the application changed since it was opened');
  const old = before.decisions !== undefined && 'm' in before.decisions ? before.decisions.m : {};
  const now = after.decisions !== undefined && 'm' in after.decisions ? after.decisions.m : null;
  const entry: WireValue = {
    m: {
      status: after.status,
      rejection_reason: reason,
      override_reason: override,
      decided_by: after.decided_by,
      decided_time: ctx.now,
    },
  };
  const kept = now !== null && Object.keys(old).every((k) => sameValue(old[k], now[k]));
  const added = now === null ? [] : Object.keys(now).filter((k) => !(k in old));
  if (!kept || added.length !== 1 || added[0] !== String(number) || !sameValue(now?.[added[0]], entry))
    throw denied('the decision history only grows by this decision');
}

/**
 * A reviewer's "not a duplicate" mark of one pair of applications: staff only, written once, exactly the two
 * application ids (smaller first, as its id names them), a reason, and the caller as the one who marked it.
 */
function checkMark(ctx: RuleContext, id: string, before: WireMap | null, after: WireMap): void {
  if (!isStaff(ctx)) throw denied('only staff may mark applications');
  if (before) throw denied('a mark is never changed');
  const keys = Object.keys(after).sort();
  if (keys.join() !== 'applications,marked_by,reason')
    throw denied('exactly applications, reason, marked_by');
  const pair = 'a' in after.applications ? after.applications.a.map((v) => textOf(v) ?? '') : [];
  if (pair.length !== 2 || pair[0] >= pair[1] || !pair.every(isCheckedId) || markId(pair[0], pair[1]) !== id)
    throw denied('applications must be the two ids the mark is named by, the smaller first');
  const reason = textOf(after.reason) ?? '';
  if (reason.trim() === '' || reason.length > MARK_REASON_MAX)
    throw denied(`reason must be text of 1 to ${MARK_REASON_MAX} characters`);
  if (!sameValue(after.marked_by, ownRef(ctx))) throw denied('marked_by must be the caller');
}

function checkExactly(ctx: RuleContext, after: WireMap, fields: Record<string, FieldRule>): void {
  const keys = Object.keys(after);
  const want = Object.keys(fields);
  if (keys.length !== want.length || !want.every((k) => k in after))
    throw denied(`exactly ${want.join(', ')}`);
  for (const k of want) checkField(ctx, k, fields[k], after[k]);
}

// ---- files ----------------------------------------------------------------------------------------------

const UPLOAD_PATH = /^users\/([^/]+)\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,127})$/;

/**
 * Tests whether the leading bytes fit the claimed type. For video/mp4 the mark sits at offset 4,
 * hence the subarray, and at least 12 bytes are needed. The keys double as the list of accepted
 * types.
 */
const SIGNATURES: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/gif': (b) => startsWith(b, [...'GIF87a'].map(code)) || startsWith(b, [...'GIF89a'].map(code)),
  'video/mp4': (b) => b.length >= 12 && startsWith(b.subarray(4), [...'ftyp'].map(code)),
};

function code(c: string): number {
  return c.charCodeAt(0);
}

function startsWith(b: Uint8Array, sig: number[]): boolean {
  return b.length >= sig.length && sig.every((x, i) => b[i] === x);
}

export const ACCEPTED_TYPES = Object.keys(SIGNATURES);

/**
 * What can be decided before a byte of the body is read: who uploads, where, which type, the declared size.
 * Checked on arrival so a refused upload never makes the server hold its body.
 */
export function authorizeUploadTarget(
  ctx: RuleContext,
  path: string,
  contentType: string,
  declaredLength: number | null,
): void {
  if (!ctx.uid) throw new ApiError('unauthenticated', 'Sign in to upload files');
  const m = UPLOAD_PATH.exec(path);
  if (!m || m[1] !== ctx.uid || m[2].includes('..')) throw denied(`upload to ${path}`);
  if (!Object.hasOwn(SIGNATURES, contentType))
    throw invalid(`Files of type ${contentType || 'unknown'} are not accepted`);
  if (mime.getType(m[2]) !== contentType)
    throw invalid(`The name ${m[2]} does not fit the type ${contentType}`);
  const max = uploadBound(contentType);
  if (declaredLength !== null && declaredLength > max)
    throw new ApiError('resource-exhausted', `Files of this type may hold at most ${max} bytes`);
}

/** The size bound of an accepted upload type, in bytes. */
export function uploadBound(contentType: string): number {
  return contentType.startsWith('video/') ? UPLOAD_BOUNDS.video : UPLOAD_BOUNDS.image;
}

/**
 * Checks an upload's bytes as they arrive: the running size against its bound after every chunk, and, once
 * all are in, that the first bytes carry the type's signature. The target passed authorizeUploadTarget.
 */
export function checkUploadBytes(contentType: string, head: Uint8Array, size: number, done: boolean): void {
  const max = uploadBound(contentType);
  if (size > max)
    throw new ApiError('resource-exhausted', `Files of this type may hold at most ${max} bytes`);
  if (done && (size === 0 || !SIGNATURES[contentType](head)))
    throw invalid(`The bytes are not of type ${contentType}`);
}

// ---- functions ------------------------------------------------------------------------------------------

/** Creating, closing and running draw rounds: staff only. */
export function authorizeDrawCall(ctx: RuleContext): void {
  checkStaffCaller(ctx.uid, ctx.uid ? textOf(ctx.loadDoc(`users/${ctx.uid}`)?.role) : undefined);
}

export interface FcmTokenInput {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
}

export function authorizeAddFcmToken(ctx: RuleContext, data: unknown): FcmTokenInput {
  if (!ctx.uid) throw new ApiError('unauthenticated', 'Sign in first');
  const d = data as Partial<FcmTokenInput> | null;
  // Null, strings and numbers yield no keys and fail the count. Three keys in total with the three
  // named texts present leave no room for extras.
  const keys = d && typeof d === 'object' ? Object.keys(d) : [];
  const ok =
    d &&
    keys.length === 3 &&
    typeof d.userDocPath === 'string' &&
    typeof d.fcmToken === 'string' &&
    d.fcmToken.length > 0 &&
    d.fcmToken.length <= 4096 &&
    typeof d.deviceType === 'string' &&
    d.deviceType.length <= 50;
  if (!ok) throw invalid('addFcmToken takes userDocPath, fcmToken and deviceType as texts');
  // The route cuts the uid out of this path, so it must be exactly the caller's own.
  if (d.userDocPath !== `users/${ctx.uid}`) throw denied('tokens are registered for the own user only');
  return d as FcmTokenInput;
}
