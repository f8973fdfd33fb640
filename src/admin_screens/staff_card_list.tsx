// The look of the sign-up and referral lists: a live result shown as white cards, 10 apart, one column of text
// lines each; the waiting indicator until the first result.
import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { Observable } from 'rxjs';
import { usePageOnTop, whileOnTop } from '../vexlo/nav/page_on_top';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { StaffWaitingIndicator } from './staff_page_frame';
import { VirtualList } from './virtual_list';

export const CARD_TITLE = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 16,
  fontWeight: 700,
  color: theme.primary,
});

const cardStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  // Units spelled out: the same style also goes through MUI's sx, which reads bare numbers as theme spacing.
  gap: '10px',
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px',
  borderRadius: '15px',
  backgroundColor: theme.secondaryBackground,
  textAlign: 'start',
  overflowWrap: 'anywhere',
} as const;

/** One card; with `onTap` the whole card is a button named `tapLabel`. */
export function StaffCard({
  children,
  onTap,
  tapLabel,
}: {
  children: ReactNode;
  onTap?: () => void;
  tapLabel?: string;
}) {
  return (
    <div style={{ padding: '5px 12px' }}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          aria-label={tapLabel}
          sx={{ ...cardStyle, '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` } }}
        >
          {children}
        </ButtonBase>
      ) : (
        <div style={cardStyle}>{children}</div>
      )}
    </div>
  );
}

/** The latest list of a live query; undefined until its first result. Re-subscribes when `key` changes. */
export function useLiveList<T>(key: string, request: () => Observable<T[]>): T[] | undefined {
  const [result, setResult] = useState<{ key: string; items: T[] } | undefined>(undefined);
  const onTop = usePageOnTop();
  useEffect(() => {
    const subscription = request()
      .pipe(whileOnTop(onTop))
      .subscribe((items) => setResult({ key, items }));
    return () => subscription.unsubscribe();
    // `request` is rebuilt on every render; `key` names what it asks for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, onTop]);
  return result?.key === key ? result.items : undefined;
}

export interface StaffCardListProps<T> {
  items: readonly T[] | undefined;
  itemKey: (item: T) => string;
  renderCard: (item: T) => ReactNode;
  label: string;
  estimateSize?: number;
}

export function StaffCardList<T>({
  items,
  itemKey,
  renderCard,
  label,
  estimateSize = 90,
}: StaffCardListProps<T>) {
  if (items === undefined) return <StaffWaitingIndicator label={`Loading ${label}`} />;
  return (
    <VirtualList
      items={items}
      itemKey={itemKey}
      estimateSize={estimateSize}
      renderItem={renderCard}
      label={label}
      edgePadding={5}
    />
  );
}
