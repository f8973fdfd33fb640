// A staff search as the embedded backend receives it. Apart from the protocol module: the client's first
// screen needs the protocol, not the reading of what a reviewer types.
import { SEARCH_LIMIT, checkWireQuery, type WireQuery } from './protocol';
import { queryTerms } from './search_terms';
import { WireError } from './values';

export interface WireSearch {
  query: WireQuery;
  terms: string[];
  limit: number;
}

/**
 * Validates a search from outside: a collection with `==` filters and an optional limit (no order, no
 * cursor: results come in the index's order), and what was typed, read into terms here.
 */
export function checkWireSearch(x: unknown, typed: string): WireSearch {
  const query = checkWireQuery(x);
  const plain =
    query.orderBy.length === 0 &&
    query.startAfter === null &&
    query.filters.every((f) => f.op === '==') &&
    (query.limit === null || query.limit <= SEARCH_LIMIT.max);
  if (!plain) throw new WireError('A search takes equality filters and a limit only');
  return { query, terms: queryTerms(typed), limit: query.limit ?? SEARCH_LIMIT.standard };
}
