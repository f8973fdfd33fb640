// Full-text keys of the searchable collections, kept in SQLite FTS5 tables beside the documents and written in
// the same transaction as the document. An application's keys include its applicant's, so a change of a
// member re-keys that member's applications. Prefix indexes answer what a reviewer has typed so far.
import type { WireQuery } from '../src/platform/wire/protocol';
import {
  SEARCHABLE,
  applicantPath,
  applicationTerms,
  isSearchable,
  userTerms,
  type SearchableCollection,
} from '../src/platform/wire/search_terms';
import type { WireMap } from '../src/platform/wire/values';
import type { DB } from './db';

/** Raised whenever the derivation of terms changes, so stored keys are built again at start. */
const TERMS_VERSION = 2;
/** Matches read per step while other filters are checked. */
const BATCH = 256;

const TABLE: Record<SearchableCollection, string> = {
  applications: 'search_applications',
  users: 'search_users',
};

export interface SearchSource {
  get(path: string): WireMap | null;
  /** Paths of the applications naming this users document as their applicant. */
  applicationsOf(userPath: string): string[];
}

export interface SearchHit {
  path: string;
  data: WireMap;
}

type HitRow = { id: number; path: string; data: string };

/** Every typed term as a quoted prefix; all must match. Terms hold only letters and digits. */
function matchExpression(terms: readonly string[]): string {
  return terms.map((t) => `"${t}"*`).join(' ');
}

export class SearchIndex {
  private readonly idStmt;
  private readonly newIdStmt;
  private readonly removeStmt;
  private readonly insertStmt;
  private readonly hitsStmt;

  constructor(
    private readonly db: DB,
    private readonly source: SearchSource,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS search_docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS search_state (version INTEGER NOT NULL);
      ${SEARCHABLE.map(
        (c) => `CREATE VIRTUAL TABLE IF NOT EXISTS ${TABLE[c]}
                USING fts5(terms, content='', contentless_delete=1, prefix='2 3 4');`,
      ).join('\n')}
    `);
    this.idStmt = db.prepare<[string], { id: number }>('SELECT id FROM search_docs WHERE path = ?');
    this.newIdStmt = db.prepare('INSERT INTO search_docs (path) VALUES (?)');
    const per = <T>(make: (table: string) => T) =>
      Object.fromEntries(SEARCHABLE.map((c) => [c, make(TABLE[c])])) as Record<SearchableCollection, T>;
    this.removeStmt = per((t) => db.prepare(`DELETE FROM ${t} WHERE rowid = ?`));
    this.insertStmt = per((t) => db.prepare(`INSERT INTO ${t} (rowid, terms) VALUES (?, ?)`));
    this.hitsStmt = per((t) =>
      db.prepare<[string, number, number], HitRow>(
        `SELECT m.id AS id, d.path AS path, d.data AS data
         FROM ${t} s JOIN search_docs m ON m.id = s.rowid JOIN docs d ON d.path = m.path
         WHERE ${t} MATCH ? AND s.rowid > ? ORDER BY s.rowid LIMIT ?`,
      ),
    );
    this.rebuildIfStale();
  }

  /** Keys of data written before this version of the index: built once, in one transaction. */
  private rebuildIfStale(): void {
    const state = this.db.prepare<[], { version: number }>('SELECT version FROM search_state').get();
    if (state?.version === TERMS_VERSION) return;
    this.db.transaction(() => {
      for (const c of SEARCHABLE) this.db.exec(`DELETE FROM ${TABLE[c]}`);
      this.db.exec('DELETE FROM search_docs; DELETE FROM search_state');
      const rows = this.db.prepare<[string, string], { path: string; data: string }>(
        'SELECT path, data FROM docs WHERE collection = ? AND path > ? ORDER BY path LIMIT 1000',
      );
      for (const c of SEARCHABLE)
        for (let part = rows.all(c, ''); part.length; part = rows.all(c, part[part.length - 1].path))
          for (const r of part) this.key(c, r.path, JSON.parse(r.data) as WireMap);
      this.db.prepare('INSERT INTO search_state (version) VALUES (?)').run(TERMS_VERSION);
    })();
  }

  /**
   * Called by the store inside the write's transaction, after the document is stored. The stored keys are
   * always those of the version before, so a write that leaves the terms as they were (a status, a city)
   * leaves the keys, and those of a member's applications, alone.
   */
  written(collection: string, path: string, data: WireMap, before: WireMap | null): void {
    if (!isSearchable(collection)) return;
    const terms = this.terms(collection, data);
    if (before && sameTerms(this.terms(collection, before), terms)) return;
    this.key(collection, path, data, terms);
    if (collection === 'users')
      for (const p of this.source.applicationsOf(path)) {
        const application = this.source.get(p);
        if (application) this.key('applications', p, application);
      }
  }

  private terms(collection: SearchableCollection, data: WireMap): string[] {
    return collection === 'users' ? userTerms(data) : applicationTerms(data, this.applicant(data));
  }

  private key(
    collection: SearchableCollection,
    path: string,
    data: WireMap,
    terms = this.terms(collection, data),
  ): void {
    const found = this.idStmt.get(path);
    const id = found ? found.id : Number(this.newIdStmt.run(path).lastInsertRowid);
    if (found) this.removeStmt[collection].run(id);
    if (terms.length) this.insertStmt[collection].run(id, terms.join(' '));
  }

  private applicant(application: WireMap): WireMap | null {
    const p = applicantPath(application);
    return p && /^users\/[^/]+$/.test(p) ? this.source.get(p) : null;
  }

  /**
   * Up to `limit` documents of the query's collection matching every term and the query's other filters,
   * in the order they were first keyed.
   */
  search(
    q: WireQuery,
    terms: readonly string[],
    limit: number,
    holds: (data: WireMap) => boolean,
  ): SearchHit[] {
    if (!isSearchable(q.collection) || terms.length === 0) return [];
    const stmt = this.hitsStmt[q.collection];
    const expr = matchExpression(terms);
    const out: SearchHit[] = [];
    let after = 0;
    while (out.length < limit) {
      const rows = stmt.all(expr, after, BATCH);
      for (const r of rows) {
        const data = JSON.parse(r.data) as WireMap;
        if (holds(data) && out.length < limit) out.push({ path: r.path, data });
      }
      if (rows.length < BATCH) break;
      after = rows[rows.length - 1].id;
    }
    return out;
  }
}

function sameTerms(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}
