// Document-database port: the subset of Cloud Firestore the app relies on. Its value types (references,
// queries, timestamps) live in the shared wire model, which both adapters and the embedded backend use.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from './wire/document_model';

export type Unsubscribe = () => void;

export * from './wire/document_model';
export { generateId } from './wire/ids';

/** Errors carry the hosted service's codes: permission-denied, invalid-argument, not-found, unauthenticated, … */
export class DocumentsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/**
 * A live query's result. `complete` is false while the result is known to be partial: an early listen's first
 * result still arriving, or a result read from a local cache before the server answered.
 */
export interface LiveQuerySnapshot extends QuerySnapshot {
  readonly complete: boolean;
}

export interface QueryListenOptions {
  /**
   * Hand out a large first result while it arrives: in query order, each snapshot marked incomplete until one
   * holds the whole result. Without it a result that arrives in parts is handed out once complete.
   */
  readonly early?: boolean;
}

export interface DocumentsPort {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The current state first, then every change. */
  onDoc(ref: DocumentReference, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** The complete current result first, then the complete result after every change. */
  onQuery(
    query: Query,
    next: (s: LiveQuerySnapshot) => void,
    error?: (e: Error) => void,
    options?: QueryListenOptions,
  ): Unsubscribe;
  /**
   * How many documents the query's filters select, counted by the backend without reading them. The query
   * takes filters only (no order, limit or cursor: invalid-argument); reading rules apply as to getDocs.
   */
  getCount(query: Query): Promise<number>;
  /** The count first, then the count again whenever it may have changed. */
  onCount(query: Query, next: (count: number) => void, error?: (e: Error) => void): Unsubscribe;
  /**
   * Staff search of `applications` or `users`: the documents (within the query's `==` filters and limit,
   * 50 when it names none) whose names, phone, e-mail, transaction ID or referral codes start with every
   * term typed. The backend keeps the keys; the order of the result is the backend's own.
   */
  searchDocs(query: Query, typed: string): Promise<QuerySnapshot>;
  /** Whole-document write: create or overwrite. */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Partial update of an existing document; fails with not-found when it does not exist. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Create a document with a generated id. */
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
}
