// E-mail/password accounts, sessions and password resets, with the hosted service's error codes.
import fs from 'node:fs';
import path from 'node:path';
import { generateId } from '../src/platform/wire/ids';
import type { WireAccount, WireSession } from '../src/platform/wire/protocol';
import type { DB } from './db';
import { ApiError } from './errors';
import { DUMMY_HASH, hashPassword, randomToken, sha256, verifyPassword } from './passwords';
import { RateLimiter, type Limit } from './rate_limit';

export interface AuthLimits {
  /** Failed sign-ins per e-mail address. */
  signInPerEmail: Limit;
  /** Sign-in attempts per client address. */
  signInPerAddress: Limit;
  resetPerEmail: Limit;
  resetPerAddress: Limit;
  signUpPerAddress: Limit;
  /** Submissions of the reset-password form per client address. */
  resetFormPerAddress: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: AuthLimits = {
  signInPerEmail: { max: 10, windowMs: 10 * MINUTE },
  signInPerAddress: { max: 300, windowMs: 10 * MINUTE },
  resetPerEmail: { max: 5, windowMs: 60 * MINUTE },
  resetPerAddress: { max: 50, windowMs: 60 * MINUTE },
  signUpPerAddress: { max: 200, windowMs: 60 * MINUTE },
  resetFormPerAddress: { max: 30, windowMs: 10 * MINUTE },
};

export interface AuthOptions {
  dataDir: string;
  publicUrl: () => string;
  limits?: Partial<AuthLimits>;
  sessionTtlMs?: number;
  resetTtlMs?: number;
  /** Bound on the stored rate-limit hits of all keys together. */
  maxRateRows?: number;
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * A row of the accounts table under its column names. It carries the password hash, so it must go
 * through toAccount before it reaches a client.
 */
interface AccountRow {
  uid: string;
  /**
   * Stored in the lower-case form from normalizeEmail, so the UNIQUE column also catches addresses
   * that differ only in capitals.
   */
  email: string;
  password_hash: string;
  created_ms: number;
  last_sign_in_ms: number;
}

export type Session = WireSession;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL = 200;
/**
 * Bounds the input handed to the slow password hash, both when a password is set and when it is
 * checked.
 */
const MAX_PASSWORD = 1024;

/**
 * A code passed to authError needs an entry here, otherwise its message is undefined.
 */
const MESSAGES: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address must be provided.',
  'weak-password': 'Password should be at least 6 characters.',
  'missing-password': 'A non-empty password must be provided.',
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
};

const authError = (code: string): ApiError => new ApiError(code, MESSAGES[code]);

export function toAccount(row: AccountRow): WireAccount {
  return {
    uid: row.uid,
    email: row.email,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    creationTime: new Date(row.created_ms).toISOString(),
    lastSignInTime: new Date(row.last_sign_in_ms).toISOString(),
    providerData: [{ email: row.email }],
  };
}

// Control and invisible format characters (U+0000, zero-width spaces, direction marks) have no place in an
// address: with them, one address could be signed up again as a look-alike.
const HIDDEN = /[\p{Cc}\p{Cf}]/u;

/**
 * The one form an address is stored and compared in: NFC (a letter with a combining mark is the composed
 * letter), lower case; addresses with control or format characters are malformed.
 */
export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '') throw authError('missing-email');
  const e = email.normalize('NFC').toLowerCase();
  if (e.length > MAX_EMAIL || HIDDEN.test(e) || !EMAIL.test(e)) throw authError('invalid-email');
  return e;
}

export class AuthService {
  private readonly limiter: RateLimiter;
  private readonly limits: AuthLimits;
  private readonly now: () => number;
  private readonly sessionTtlMs: number;
  private readonly resetTtlMs: number;
  // Looked up on every request: prepared once.
  private readonly sessionStmt;
  private readonly dropSessionStmt;
  private readonly byEmailStmt;
  private readonly byUidStmt;

  constructor(
    private readonly db: DB,
    private readonly opts: AuthOptions,
  ) {
    this.now = opts.now ?? Date.now;
    this.limiter = new RateLimiter(db, this.now, opts.maxRateRows);
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
    this.sessionTtlMs = opts.sessionTtlMs ?? 30 * 24 * 60 * MINUTE;
    this.resetTtlMs = opts.resetTtlMs ?? 60 * MINUTE;
    this.sessionStmt = db.prepare<[string], { uid: string; expires_ms: number }>(
      'SELECT uid, expires_ms FROM sessions WHERE token_hash = ?',
    );
    this.dropSessionStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.byEmailStmt = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
    this.byUidStmt = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.byEmailStmt.get(email);
  }

  byUid(uid: string): AccountRow | undefined {
    return this.byUidStmt.get(uid);
  }

  /**
   * Throws for a malformed address; undefined means a well-formed one without an account.
   */
  uidForEmail(email: string): string | undefined {
    return this.byEmail(normalizeEmail(email))?.uid;
  }

  /**
   * Used when a password is set, not by signIn, so a sign-in attempt is never told that its
   * password is too short. The length counts UTF-16 units: abcde is weak-password, abcdef passes.
   */
  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password === '') throw authError('missing-password');
    if (password.length < 6) throw authError('weak-password');
    if (password.length > MAX_PASSWORD) throw authError('invalid-credential');
    return password;
  }

  /** Creates the account; used by sign-up and by the operator CLI. */
  async createAccount(emailIn: unknown, passwordIn: unknown): Promise<AccountRow> {
    const email = normalizeEmail(emailIn);
    const password = this.checkPassword(passwordIn);
    // Spares the slow hash for an address already taken. The UNIQUE constraint at the insert has
    // the final say.
    if (this.byEmail(email)) throw authError('email-already-in-use');
    const hash = await hashPassword(password);
    const now = this.now();
    const row: AccountRow = {
      uid: randomUid(),
      email,
      password_hash: hash,
      created_ms: now,
      last_sign_in_ms: now,
    };
    try {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, password_hash, created_ms, last_sign_in_ms) VALUES (?, ?, ?, ?, ?)',
        )
        .run(row.uid, row.email, row.password_hash, row.created_ms, row.last_sign_in_ms);
    } catch (e) {
      // Two sign-ups for one address raced past the check above.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw authError('email-already-in-use');
      // A clash on uid ends up here as well: it violates the primary key, which has a different
      // error code.
      throw e;
    }
    return row;
  }

  /**
   * The returned token belongs to a session opened for the new account, so the caller needs no
   * separate sign-in.
   */
  async signUp(email: unknown, password: unknown, address: string): Promise<Session> {
    const key = `signup:${address}`;
    if (this.limiter.exceeded(key, this.limits.signUpPerAddress)) throw authError('too-many-requests');
    this.limiter.record(key, this.limits.signUpPerAddress);
    const row = await this.createAccount(email, password);
    return { token: this.newSession(row.uid), account: toAccount(row) };
  }

  /**
   * An unknown address, an over-long password and a wrong one all end in the same
   * invalid-credential, so this error does not tell which accounts exist.
   */
  async signIn(emailIn: unknown, passwordIn: unknown, address: string): Promise<Session> {
    const email = normalizeEmail(emailIn);
    if (typeof passwordIn !== 'string' || passwordIn === '') throw authError('missing-password');
    // The separators differ, : for e-mails and @ for client addresses, so the two kinds of key
    // cannot collide.
    const emailKey = `signin:${email}`;
    const addressKey = `signin@${address}`;
    // Both limits are checked before either is recorded, so a refused attempt adds to neither
    // count.
    if (
      this.limiter.exceeded(emailKey, this.limits.signInPerEmail) ||
      this.limiter.exceeded(addressKey, this.limits.signInPerAddress)
    ) {
      throw authError('too-many-requests');
    }
    this.limiter.record(addressKey, this.limits.signInPerAddress);
    // Counted as a failure before the (slow) check, so parallel guesses cannot all slip past the limit.
    this.limiter.record(emailKey, this.limits.signInPerEmail);
    const row = this.byEmail(email);
    // Without a row the check still runs, against DUMMY_HASH, so a missing account is not given
    // away by a quick answer. The length test comes first and keeps over-long input away from the
    // hash.
    const ok =
      passwordIn.length <= MAX_PASSWORD &&
      (await verifyPassword(passwordIn, row?.password_hash ?? DUMMY_HASH));
    if (!row || !ok) throw authError('invalid-credential');
    // Takes back the provisional count made before the check, so the e-mail key is left with
    // failures. The address key is not released and counts successes too.
    this.limiter.release(emailKey);
    const now = this.now();
    this.db.prepare('UPDATE accounts SET last_sign_in_ms = ? WHERE uid = ?').run(now, row.uid);
    // The row was read before the update, so the new sign-in time is laid over its old value.
    return { token: this.newSession(row.uid), account: toAccount({ ...row, last_sign_in_ms: now }) };
  }

  /**
   * Leaves the account's other sessions alone, so one account can be signed in on several devices.
   * The caller gets the plain token here and it cannot be fetched again.
   */
  private newSession(uid: string): string {
    const token = randomToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires_ms) VALUES (?, ?, ?)')
      .run(sha256(token), uid, this.now() + this.sessionTtlMs);
    return token;
  }

  /** The account id of a live session, or null. */
  resolve(token: string | null | undefined): string | null {
    if (!token) return null;
    const hash = sha256(token);
    const row = this.sessionStmt.get(hash);
    if (!row) return null;
    if (row.expires_ms <= this.now()) {
      this.dropSessionStmt.run(hash);
      return null;
    }
    return row.uid;
  }

  signOut(token: string): void {
    this.dropSessionStmt.run(sha256(token));
  }

  /** Sends the reset e-mail when the address has an account; answers the same either way. */
  requestReset(emailIn: unknown, address: string): void {
    const email = normalizeEmail(emailIn);
    const emailKey = `reset:${email}`;
    const addressKey = `reset@${address}`;
    if (
      this.limiter.exceeded(emailKey, this.limits.resetPerEmail) ||
      this.limiter.exceeded(addressKey, this.limits.resetPerAddress)
    ) {
      throw authError('too-many-requests');
    }
    this.limiter.record(emailKey, this.limits.resetPerEmail);
    this.limiter.record(addressKey, this.limits.resetPerAddress);
    const row = this.byEmail(email);
    if (!row) return;
    const token = randomToken();
    this.db
      .prepare('INSERT INTO reset_tokens (token_hash, uid, expires_ms) VALUES (?, ?, ?)')
      .run(sha256(token), row.uid, this.now() + this.resetTtlMs);
    const link = `${this.opts.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
    appendOutbox(this.opts.dataDir, {
      to: email,
      subject: 'Reset your password for Dovrin Zaderi',
      body: `Follow this link to reset your Dovrin Zaderi password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      link,
      time: new Date(this.now()).toISOString(),
    });
    // The link stays in the outbox (it is as good as a password until used), and so does the address: no log
    // line names a member.
    this.opts.log?.('password reset e-mail written to the outbox (npm run backend -- outbox)');
  }

  /** Whether a reset link is still usable, without using it. */
  resetTokenValid(token: string): boolean {
    const row = this.db
      .prepare<[string], { expires_ms: number }>('SELECT expires_ms FROM reset_tokens WHERE token_hash = ?')
      .get(sha256(token));
    // A used or unknown token has no row, an expired one fails the comparison. completeReset tests
    // both again, since the link can expire or be used between the two calls.
    return !!row && row.expires_ms > this.now();
  }

  /**
   * Sets the new password and ends every session and every reset link of the account. The link is looked at
   * before the (slow) hash, so made-up links cost nothing but a lookup.
   */
  async completeReset(token: string, password: unknown, address: string): Promise<void> {
    const key = `reset-form@${address}`;
    if (this.limiter.exceeded(key, this.limits.resetFormPerAddress)) {
      throw new ApiError('too-many-requests', 'Too many attempts from this address. Try again later.');
    }
    this.limiter.record(key, this.limits.resetFormPerAddress);
    if (!this.resetTokenValid(token)) throw invalidLink();
    const hash = await hashPassword(this.checkPassword(password));
    const done = this.db.transaction(() => {
      const row = this.db
        .prepare<[string], { uid: string; expires_ms: number }>(
          'SELECT uid, expires_ms FROM reset_tokens WHERE token_hash = ?',
        )
        .get(sha256(token));
      if (!row || row.expires_ms <= this.now()) return false;
      this.db.prepare('DELETE FROM reset_tokens WHERE uid = ?').run(row.uid);
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      return true;
    })();
    // Another submission of the same link won the race while this one hashed.
    if (!done) throw invalidLink();
  }
}

const invalidLink = (): ApiError =>
  new ApiError('invalid-action-code', 'The link is invalid, has expired or has already been used.');

function randomUid(): string {
  // 28 letters and digits, the length of the hosted service's ids.
  return (generateId() + generateId()).slice(0, 28);
}

/**
 * One line of the outbox file. The link is also part of body; as a field of its own it can be read
 * without searching the text.
 */
export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  link: string;
  time: string;
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox.jsonl');
}

/**
 * JSON.stringify escapes the line breaks in body, so a mail always takes exactly one line and the
 * file can be split at newlines.
 */
function appendOutbox(dataDir: string, mail: OutboxMail): void {
  // Append mode keeps the earlier mails. The mode 0o600, access for the owner only, takes effect
  // only when this call creates the file.
  const fd = fs.openSync(outboxFile(dataDir), 'a', 0o600);
  try {
    fs.writeSync(fd, `${JSON.stringify(mail)}\n`);
    // Forces the line to disk before requestReset returns.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
