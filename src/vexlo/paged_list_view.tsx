// An infinite list over a PagingController: asks for the next page when its end scrolls into view.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { pagingStatus, type PagingController, type PagingState } from './paging_controller';
import { theme } from './vexlo_theme';
import { useTexts } from './l10n/language';
import { kit } from './l10n/en/kit';
import { media } from './l10n/en/media';

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Key of a row; the index when not given. */
  itemKey?: (item: T, index: number) => string;
  /** Space between rows, in px. */
  gap?: number;
  firstPageProgressIndicator?: ReactNode;
  newPageProgressIndicator?: ReactNode;
  noItemsFoundIndicator?: ReactNode;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

export function PagingProgress() {
  const t = useTexts('kit', kit);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress
        size={50}
        thickness={(4 * 44) / 50}
        sx={{ color: theme.primary }}
        aria-label={t.loading}
      />
    </Box>
  );
}

export function NoItemsFound() {
  const t = useTexts('media', media);
  return (
    <Box sx={{ textAlign: 'center', p: 4 }}>
      <Typography variant="h6" component="p">
        {t.noItems}
      </Typography>
      <Typography variant="body2">{t.emptyList}</Typography>
    </Box>
  );
}

function usePagingState<K, T>(controller: PagingController<K, T>): PagingState<K, T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Page models hand their query over while their screen renders, which may refresh the controller
      // mid-render; the list hears of it just after, and reads the fresh state whenever it renders anyway.
      let active = true;
      const s = controller.state$.subscribe(() => queueMicrotask(() => active && onChange()));
      return () => {
        active = false;
        s.unsubscribe();
      };
    },
    [controller],
  );
  const get = useCallback(() => controller.value, [controller]);
  return useSyncExternalStore(subscribe, get, get);
}

export function PagedListView<K, T>({
  controller,
  itemBuilder,
  itemKey,
  gap = 0,
  firstPageProgressIndicator = <PagingProgress />,
  newPageProgressIndicator = <PagingProgress />,
  noItemsFoundIndicator = <NoItemsFound />,
  sx,
  'aria-label': ariaLabel,
}: PagedListViewProps<K, T>) {
  const state = usePagingState(controller);
  const status = pagingStatus(state);
  const sentinel = useRef<HTMLDivElement | null>(null);

  // The first page is asked for as soon as the list shows; later pages when the end comes into view.
  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller, status]);

  useEffect(() => {
    const el = sentinel.current;
    if (status !== 'ongoing' || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // A new item list re-arms the observer, so an end still in view after a short page asks again.
  }, [controller, status, state.itemList]);

  if (status === 'loadingFirstPage') return <>{firstPageProgressIndicator}</>;
  if (status === 'noItemsFound') return <>{noItemsFoundIndicator}</>;
  const items = state.itemList ?? [];
  // The end marker sits after the list, not in it: a list may hold only its items.
  return (
    <>
      <Box
        role="list"
        aria-label={ariaLabel}
        sx={[
          { display: 'flex', flexDirection: 'column', gap: `${gap}px` },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {items.map((item, i) => (
          <Box role="listitem" key={itemKey ? itemKey(item, i) : i}>
            {itemBuilder(item, i)}
          </Box>
        ))}
      </Box>
      {status === 'ongoing' && (
        <div ref={sentinel} data-testid="paged-list-end" style={{ marginTop: gap }}>
          {newPageProgressIndicator}
        </div>
      )}
    </>
  );
}
