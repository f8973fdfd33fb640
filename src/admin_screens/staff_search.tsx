// The search box of the staff lists and the results behind it: asked once the reviewer pauses, and only the
// answer to the latest text is ever shown (an older answer arriving late is dropped).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { catchError, distinctUntilChanged, from, map, of, Subject, switchMap, timer } from 'rxjs';
import { queryTerms } from '../platform/wire/search_terms';
import { theme } from '../vexlo/vexlo_theme';
import { StaffWaitingIndicator } from './staff_page_frame';

/** The pause after the last key before the backend is asked. */
export const SEARCH_DEBOUNCE_MS = 250;

export type SearchState<T> =
  /** Nothing typed that could be searched: the list shows as usual. */
  { kind: 'idle' } | { kind: 'searching' } | { kind: 'found'; items: T[] } | { kind: 'failed' };

/**
 * Searches with `run` for what was typed, debounced; `run` is read when a search starts. A change of
 * `scope` (what else the search is limited by, such as a list's filter) searches again.
 */
export function useStaffSearch<T>(
  typed: string,
  run: (typed: string) => Promise<T[]>,
  scope = '',
): SearchState<T> {
  const [state, setState] = useState<SearchState<T>>({ kind: 'idle' });
  const texts = useMemo(() => new Subject<{ typed: string; scope: string }>(), []);
  const runner = useRef(run);
  useEffect(() => {
    runner.current = run;
  });
  useEffect(() => {
    const subscription = texts
      .pipe(
        map((x) => ({ t: queryTerms(x.typed).length ? x.typed.trim() : '', scope: x.scope })),
        distinctUntilChanged((a, b) => a.t === b.t && a.scope === b.scope),
        switchMap(({ t }) =>
          t === ''
            ? of<SearchState<T>>({ kind: 'idle' })
            : // A newer text drops this one's timer or its answer, whichever is still to come.
              timer(SEARCH_DEBOUNCE_MS).pipe(
                switchMap(() =>
                  from(runner.current(t)).pipe(
                    map((items): SearchState<T> => ({ kind: 'found', items })),
                    catchError(() => of<SearchState<T>>({ kind: 'failed' })),
                  ),
                ),
              ),
        ),
      )
      .subscribe(setState);
    return () => subscription.unsubscribe();
  }, [texts, runner]);
  useEffect(() => {
    texts.next({ typed, scope });
    if (queryTerms(typed).length) setState((s) => (s.kind === 'idle' ? { kind: 'searching' } : s));
  }, [texts, typed, scope]);
  return state;
}

/** The search box: one line, full width, above the list. */
export function StaffSearchField({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
}) {
  return (
    <div style={{ padding: '10px 12px 4px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 12px',
          borderRadius: 10,
          backgroundColor: theme.secondaryBackground,
          border: `1px solid ${theme.alternate}`,
        }}
      >
        <SearchIcon aria-hidden sx={{ color: theme.secondaryText }} />
        <InputBase
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={label}
          inputProps={{ 'aria-label': label, type: 'search', enterKeyHint: 'search', dir: 'auto' }}
          sx={{ flex: '1 1 auto', fontSize: 15, color: theme.primaryText }}
        />
      </div>
    </div>
  );
}

const NOTICE = { padding: '24px 12px', textAlign: 'center', color: theme.secondaryText } as const;

/** What a search has found, drawn by `render`; the waiting indicator, "No match" or the failure meanwhile. */
export function SearchResults<T>({
  state,
  render,
}: {
  state: Exclude<SearchState<T>, { kind: 'idle' }>;
  render: (items: T[]) => ReactNode;
}) {
  if (state.kind === 'searching') return <StaffWaitingIndicator label="Searching" />;
  if (state.kind === 'failed')
    return (
      <p role="alert" style={NOTICE}>
        Search failed. Try again.
      </p>
    );
  if (state.items.length === 0)
    return (
      <p role="status" style={NOTICE}>
        No match
      </p>
    );
  return <>{render(state.items)}</>;
}
