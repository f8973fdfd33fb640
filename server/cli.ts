// Operator commands. They work on the data directory directly; a running server notices their writes.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { Timestamp } from '../src/platform/wire/document_model';
import { DrawRefusal } from '../src/platform/wire/draw_requests';
import { encodeValue, type WireMap, type WireValue } from '../src/platform/wire/values';
import { listEvents } from './analytics';
import { AuthService, outboxFile } from './auth_service';
import { backup, restore } from './backup';
import { openDb, type DB } from './db';
import { DocumentsStore } from './documents_store';
import { DrawService, checkStoredRound } from './draws';
import { rekeyAll } from './duplicate_keys';
import { exportForFirebase } from './export';
import type { ImportOptions, ImportSummary } from './firebase_import';
import { createNotification } from './messaging';

/** The roles the operator gives: "User" is a member, every other role is staff, so a typo must not pass. */
export const ROLES = ['User', 'Admin', 'Reviewer'] as const;

/**
 * The role list is filled in from ROLES, but commands and options are written by hand, so a change
 * to OPTIONS or to the branches of `runCommand` needs one here too. `serve` is listed although
 * `runCommand` does not handle it.
 */
export const USAGE = `Usage: main.ts <command> [options]   (every command takes --data-dir D, default $DATA_DIR or ./.data)
  serve [--port N] [--host H] [--static DIR] [--public-url U] [--trusted-proxies A,B]
  user add --email E [--password P] [--role R]   without --password, the password is read from standard input
  user role --email E --role R                  roles: ${ROLES.join(', ')}
  notify --email E --page ROUTE [--params JSON] [--title T] [--body B]
  outbox
  docs <collection>
  events
  draw create --title T --winners N [--beacon-source TEXT] [--per-application]
                                         prints the round id (one entry per person unless --per-application)
  draw close --round ID                  freezes the candidates; prints the text to publish
  draw run --round ID --beacon TEXT      reveals the seed and draws
  draw show --round ID                   the round as one JSON line
  draw verify --round ID [--digest HEX]  recomputes it and its links to the rounds around it (and compares
                                         the round digest announced at closing): "verified" or "closed, not
                                         drawn yet" (exit 0), or the mismatch (exit 1)
  rekey-duplicates           once, after an upgrade: recomputes every application's duplicate keys
  backup --to DIR            a consistent copy while the server runs; DIR must not exist yet
  restore --from DIR [--allow-missing-pictures]
                             into a new or empty data directory only; the flag restores a backup that
                             lacks some pictures without them, listing each
  export --to DIR            accounts, documents and uploads for a hosted Firebase project
  firebase-import --from DIR --project ID [--bucket B] [--all-uploads] [--pictures-only]
                             loads an export with the Admin SDK (credentials: GOOGLE_APPLICATION_CREDENTIALS):
                             accounts and documents, then the pictures documents link to (--all-uploads:
                             every upload); --pictures-only resumes the picture step. A rehearsal on the
                             emulators: set FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
                             FIREBASE_STORAGE_EMULATOR_HOST (all three)`;

/**
 * The command line itself is wrong: a required option is missing, a role, account or command is
 * unknown, or the password prompt was cancelled.
 */
export class UsageError extends Error {}

/** A command that ran and found something wrong; main prints it and exits 1. */
export class CommandFailure extends Error {}

/**
 * One table for all commands. Parsing is strict, so a name outside it is an error, while each
 * command picks the values it needs. Numbers arrive as text and are checked where they are used.
 * `as const` keeps the literal types from which parseArgs works out the type of `values`.
 */
const OPTIONS = {
  'data-dir': { type: 'string' },
  email: { type: 'string' },
  password: { type: 'string' },
  role: { type: 'string' },
  page: { type: 'string' },
  params: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  winners: { type: 'string' },
  round: { type: 'string' },
  beacon: { type: 'string' },
  'beacon-source': { type: 'string' },
  'per-application': { type: 'boolean' },
  digest: { type: 'string' },
  to: { type: 'string' },
  from: { type: 'string' },
  project: { type: 'string' },
  bucket: { type: 'string' },
  'allow-missing-pictures': { type: 'boolean' },
  'all-uploads': { type: 'boolean' },
  'pictures-only': { type: 'boolean' },
} as const;

/**
 * An empty value counts as missing, as when a script passes an unset variable in quotes. Used
 * inside an argument list, it throws before the call around it is made.
 */
function need(v: string | undefined, name: string): string {
  if (v === undefined || v === '') throw new UsageError(`--${name} is required`);
  return v;
}

/** Plain JSON for reading: typed values become {"$timestamp"}, {"$ref"} and {"$geo"}. */
export function readable(v: WireValue): unknown {
  // A typed value is an object whose key tells its kind. `t` holds seconds and nanoseconds, and
  // the ISO text stops at milliseconds: { t: [0, 5000000] } reads 1970-01-01T00:00:00.005Z.
  if ('t' in v) return { $timestamp: new Timestamp(v.t[0], v.t[1]).toDate().toISOString() };
  if ('r' in v) return { $ref: v.r };
  if ('g' in v) return { $geo: v.g };
  if ('a' in v) return v.a.map(readable);
  if ('m' in v) return readableMap(v.m);
  // The other kinds hold a plain value under their one key: { s: 'Admin' } gives "Admin" and { z:
  // null } gives null.
  return Object.values(v)[0];
}

/**
 * Calls `readable` for each field, which calls back here for a nested map, so typed values are
 * converted at every depth.
 */
function readableMap(m: WireMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, readable(v)]));
}

const EMULATOR_HOSTS = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
];

/**
 * The Admin SDK finds its credentials itself (GOOGLE_APPLICATION_CREDENTIALS, outside the repository), or
 * talks to the emulators the three host settings name. Some but not all of them would move part of a
 * programme into production and part into a rehearsal, so that is refused.
 */
async function importIntoProject(
  from: string,
  projectId: string,
  bucket: string,
  opts: ImportOptions,
): Promise<ImportSummary> {
  // A variable set to the empty string counts as not set. None set means the hosted project, all
  // three mean the emulators, and one or two are refused here, before the SDK is loaded or the
  // export is read.
  const set = EMULATOR_HOSTS.filter((k) => process.env[k]);
  if (set.length > 0 && set.length < EMULATOR_HOSTS.length)
    throw new UsageError(
      `A rehearsal needs all of ${EMULATOR_HOSTS.join(', ')}; only ${set.join(', ')} ${set.length > 1 ? 'are' : 'is'} set`,
    );
  // On the emulators no credentials are needed, and none may be looked for on a cloud metadata server.
  if (set.length > 0) process.env.METADATA_SERVER_DETECTION ??= 'none';
  // Loaded only when an import runs, so the other commands start without the Admin SDK; the type
  // imports at the top vanish when compiled. It also means the setting above is in place before
  // the SDK's modules load.
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  const { importIntoFirebase, storageOrigin, storagePictures } = await import('./firebase_import');
  const app = initializeApp({ projectId, storageBucket: bucket }, `import-${projectId}`);
  try {
    // The `await` is needed: returning the bare promise would run the `finally` at once and delete
    // the app while the import was still using it.
    return await importIntoFirebase(
      from,
      {
        auth: getAuth(app),
        firestore: getFirestore(app),
        pictures: storagePictures(getStorage(app).bucket(), storageOrigin(process.env)),
      },
      opts,
    );
  } finally {
    await deleteApp(app);
  }
}

/**
 * The match is exact, case included, so "admin" is refused. The message quotes the role as JSON,
 * which makes a stray space visible.
 */
function knownRole(role: string): string {
  if (!(ROLES as readonly string[]).includes(role))
    throw new UsageError(`Unknown role ${JSON.stringify(role)}: the roles are ${ROLES.join(', ')}`);
  return role;
}

/**
 * The password from standard input, so it stays off the terminal and the shell history: typed at a prompt
 * without echo, or the first line of what is piped in.
 */
export async function readPasswordFromStdin(): Promise<string> {
  const input = process.stdin;
  // `isTTY` is unset for a pipe or a file. The input is read to its end and cut at the first line
  // break, so "abc\r\nxyz" gives "abc"; empty input gives an empty password, which the caller
  // refuses.
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0];
  }
  // The prompt goes to standard error, so standard output carries nothing but the command's
  // result.
  process.stderr.write('Password: ');
  // Raw mode turns off the echo, and with it the terminal's own line editing and its handling of
  // Ctrl+C, so the loop below has to deal with those keys itself.
  input.setRawMode(true);
  // With an encoding set, a character whose bytes arrive in two chunks is still decoded whole.
  input.setEncoding('utf8');
  try {
    let typed = '';
    for await (const chunk of input) {
      // One chunk can hold many characters, as after a paste, so they are taken one at a time.
      for (const c of String(chunk)) {
        if (c === '\u0003') throw new UsageError('cancelled');
        // Enter or Ctrl+D ends the input, and whatever follows in the same chunk is dropped.
        // Typing a, b, backspace, c, Enter returns "ac".
        if (c === '\r' || c === '\n' || c === '\u0004') return typed;
        typed = c === '\u007f' || c === '\b' ? typed.slice(0, -1) : typed + c;
      }
    }
    return typed;
  } finally {
    // Runs after a normal end and after a cancel alike; otherwise the operator's shell would be
    // left without echo. The newline stands in for the Enter that was not shown.
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
}

function uidFor(auth: AuthService, email: string): string {
  const uid = auth.uidForEmail(email);
  if (!uid) throw new UsageError(`No account for ${email}`);
  return uid;
}

/** Runs one operator command (not `serve`), writing its output lines to `out`. */
export async function runCommand(
  argv: string[],
  dataDirDefault: string,
  out: (line: string) => void,
  readPassword: () => Promise<string> = readPasswordFromStdin,
): Promise<void> {
  // An unknown option, or a text option without its value, throws here, before a folder or
  // database is touched.
  const { values, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const dataDir = values['data-dir'] ?? dataDirDefault;
  const [cmd, sub] = positionals;
  // These read or write whole folders and must not create a database where there is none.
  if (cmd === 'backup') {
    const to = need(values.to, 'to');
    const started = Date.now();
    const s = await backup(dataDir, to);
    out(`backup written to ${to}: ${s.files} files, ${s.bytes} bytes, ${Date.now() - started} ms`);
    return;
  }
  if (cmd === 'restore') {
    const from = need(values.from, 'from');
    const started = Date.now();
    const s = await restore(from, dataDir, { allowMissingPictures: values['allow-missing-pictures'] });
    // Each missing picture gets its own line ahead of the summary, which repeats only their
    // number.
    for (const m of s.missing) out(`missing from the backup, not restored: ${m}`);
    out(
      `restored ${from} into ${dataDir}: ${s.files} files, ${s.bytes} bytes, ${Date.now() - started} ms` +
        (s.missing.length ? `; ${s.missing.length} pictures missing` : ''),
    );
    return;
  }
  if (cmd === 'export') {
    const to = need(values.to, 'to');
    const s = await exportForFirebase(dataDir, to);
    out(
      `export written to ${to}: ${s.accounts} accounts, ${s.documents} documents, ${s.uploads} uploads, ` +
        `${s.notifications} undelivered notifications`,
    );
    return;
  }
  if (cmd === 'firebase-import') {
    const from = need(values.from, 'from');
    const projectId = need(values.project, 'project');
    // Without `--bucket` the name is built from the project: demo-x gives
    // demo-x.firebasestorage.app.
    const s = await importIntoProject(from, projectId, values.bucket ?? `${projectId}.firebasestorage.app`, {
      allUploads: values['all-uploads'],
      picturesOnly: values['pictures-only'],
      // Progress goes to standard error, which keeps it apart from the result lines written to
      // `out`.
      progress: (line) => process.stderr.write(`${line}\n`),
    });
    // The failures are printed one per line, so in the summary their list is replaced by its
    // length.
    const { picturesFailed, ...counts } = s;
    for (const f of picturesFailed) out(`picture not stored: ${f.path}: ${f.error}`);
    out(
      `imported into ${projectId}: ${JSON.stringify({ ...counts, picturesFailed: picturesFailed.length })}`,
    );
    // Pictures that failed and pictures never tried both still have to be stored: 2 failed and 5
    // not tried make 7. The error comes after the summary, so the operator sees the counts and the
    // command still exits 1.
    const left = picturesFailed.length + s.picturesNotTried;
    if (left > 0)
      throw new CommandFailure(
        `${left} pictures are not in Storage yet${s.picturesNotTried ? ' (it stopped answering)' : ''}; ` +
          'everything else is imported. Run the same command with --pictures-only to store the rest.',
      );
    return;
  }
  // The commands from here on share one connection, which the `finally` closes whether they
  // succeed or throw.
  const db: DB = openDb(dataDir);
  try {
    const store = new DocumentsStore(db);
    const auth = new AuthService(db, { dataDir, publicUrl: () => '' });
    if (cmd === 'user' && sub === 'add') {
      const email = need(values.email, 'email');
      // Checked before the password is asked for and the account is made, so a mistyped role
      // leaves nothing behind.
      const role = values.role === undefined ? undefined : knownRole(values.role);
      // `??` falls back to standard input only when the option is absent; an explicit empty
      // `--password` is kept and refused on the next line.
      const password = values.password ?? (await readPassword());
      if (!password) throw new UsageError('A password is required: on standard input, or --password');
      const row = await auth.createAccount(email, password);
      // Built from the stored row rather than the typed options, so the document carries the
      // account's own form of the address and its creation time.
      const doc: WireMap = {
        email: { s: row.email },
        uid: { s: row.uid },
        created_time: encodeValue(Timestamp.fromMillis(row.created_ms)),
      };
      if (role !== undefined) doc.role = { s: role };
      store.write(`users/${row.uid}`, () => doc);
      out(`created ${row.uid} ${row.email}${role !== undefined ? ` role=${role}` : ''}`);
    } else if (cmd === 'user' && sub === 'role') {
      const email = need(values.email, 'email');
      const role = knownRole(need(values.role, 'role'));
      const uid = uidFor(auth, email);
      // The callback receives the stored document, or nothing if the account has none yet, in
      // which case a basic one is made. `role` comes last in the spread so that it replaces an
      // earlier role while the other fields stay.
      store.write(`users/${uid}`, (before) => ({
        ...(before ?? {
          email: { s: email.toLowerCase() },
          uid: { s: uid },
          created_time: encodeValue(Timestamp.now()),
        }),
        role: { s: role },
      }));
      out(`${email}: role=${role}`);
    } else if (cmd === 'notify') {
      const uid = uidFor(auth, need(values.email, 'email'));
      let params: Record<string, unknown> | undefined;
      if (values.params !== undefined) {
        const parsed: unknown = JSON.parse(values.params);
        // null and arrays also have the type "object", hence the two extra tests: {"a":1} passes,
        // while null and [1] are refused.
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new UsageError('--params must be a JSON object');
        params = parsed as Record<string, unknown>;
      }
      const id = createNotification(db, {
        uid,
        page: need(values.page, 'page'),
        params,
        title: values.title,
        body: values.body,
      });
      out(`notification ${id} queued`);
    } else if (cmd === 'outbox') {
      const file = outboxFile(dataDir);
      // No outbox file simply means no output. Lines are passed on as stored, without the empty
      // one after the last newline.
      if (fs.existsSync(file))
        for (const line of fs.readFileSync(file, 'utf8').split('\n')) if (line) out(line);
    } else if (cmd === 'docs') {
      const collection = need(sub, 'collection');
      // No filter and no limit: the whole collection is read before the first line is printed.
      const docs = store.query({ collection, filters: [], orderBy: [], limit: null, startAfter: null });
      for (const d of docs) {
        out(
          JSON.stringify({
            id: d.path.slice(d.path.lastIndexOf('/') + 1),
            path: d.path,
            data: readableMap(d.data ?? {}),
          }),
        );
      }
    } else if (cmd === 'rekey-duplicates') {
      out(`${rekeyAll(store)} applications keyed again`);
    } else if (cmd === 'draw') {
      await runDrawCommand(sub, values, new DrawService(db, store), store, out);
    } else if (cmd === 'events') {
      for (const e of listEvents(db)) out(JSON.stringify(e));
    } else {
      throw new UsageError(`Unknown command: ${positionals.join(' ') || '(none)'}`);
    }
  } finally {
    db.close();
  }
}

/**
 * Options are checked with `need` before the draw service is called. A DrawRefusal from the
 * service becomes a CommandFailure with its code in front, while usage errors and unexpected ones
 * pass through unchanged.
 */
async function runDrawCommand(
  sub: string | undefined,
  values: {
    title?: string;
    winners?: string;
    round?: string;
    beacon?: string;
    'beacon-source'?: string;
    'per-application'?: boolean;
    digest?: string;
  },
  draws: DrawService,
  store: DocumentsStore,
  out: (line: string) => void,
): Promise<void> {
  try {
    if (sub === 'create') {
      const winners = need(values.winners, 'winners');
      // Digits only: "12" gives 12, while "-1", "2.5" and "1e3" give NaN. Number alone would read
      // "1e3" as 1000.
      const winnersCount = /^\d+$/.test(winners) ? Number(winners) : NaN;
      const created = draws.create({
        title: need(values.title, 'title'),
        winnersCount,
        beaconSource: values['beacon-source'] ?? '',
        entryRule: values['per-application'] ? 'one_per_application' : 'one_per_person',
      });
      out(created.roundId);
    } else if (sub === 'close') {
      const roundId = need(values.round, 'round');
      const closed = draws.close({ roundId });
      out(
        `closed ${roundId}: ${closed.candidates} candidates (${closed.folded} folded), list_digest ${closed.list_digest}`,
      );
      // The blank line sets the status line apart from the announcement, which is the text to
      // publish.
      out('');
      out(closed.announcement);
    } else if (sub === 'run') {
      const roundId = need(values.round, 'round');
      // Awaited inside the `try`, so a refusal that arrives as a rejected promise is also caught
      // below.
      const { winner_ids } = await draws.run({ roundId, beacon: need(values.beacon, 'beacon') });
      out(`drawn ${roundId}: ${winner_ids.join(' ')}`);
    } else if (sub === 'show') {
      const roundId = need(values.round, 'round');
      const round = store.get(`draws/${roundId}`);
      // Worded like the refusals turned into failures below, with the code first, so both kinds
      // read the same.
      if (!round) throw new CommandFailure(`not-found: No draw round ${roundId}`);
      out(JSON.stringify({ id: roundId, ...readableMap(round) }));
    } else if (sub === 'verify') {
      const roundId = need(values.round, 'round');
      // All rounds are loaded, since the check also follows the links to neighbouring rounds. The
      // map is keyed by bare id: draws/abc becomes abc.
      const rounds = new Map(
        store
          .query({ collection: 'draws', filters: [], orderBy: [], limit: null, startAfter: null })
          .map((d) => [d.path.slice('draws/'.length), d.data ?? {}] as const),
      );
      const { problems, state } = await checkStoredRound(rounds, roundId, values.digest);
      if (problems.length) throw new CommandFailure(`not verified: ${problems.join('; ')}`);
      // A round that is not drawn yet also ends without an error, so a script has to read this
      // line and not just the exit code.
      out(
        state === 'drawn'
          ? 'verified'
          : state === 'closed'
            ? 'closed, not drawn yet'
            : 'open, not closed yet',
      );
    } else {
      throw new UsageError(`Unknown command: draw ${sub ?? ''}`.trim());
    }
  } catch (e) {
    if (e instanceof DrawRefusal) throw new CommandFailure(`${e.code}: ${e.message}`);
    throw e;
  }
}
