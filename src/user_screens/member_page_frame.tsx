// What the member screens below the home page share: the purple bar over a centred column, the lilac note,
// the outlined fields with their length counter, and the full-width button that ends a form.
import type { ComponentType, ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { TopBar, type TopBarProps } from '../vexlo/top_bar';
import { theme } from '../vexlo/vexlo_theme';
import type { VxButtonOptions } from '../vexlo/vexlo_widgets';
import { useTexts } from '../vexlo/l10n/language';
import { member } from '../vexlo/l10n/en/member';

/** A full-height page: the top bar (`TopBar`'s props), then `children` in a centred column. */
export function MemberPageFrame({ children, ...bar }: TopBarProps & { children: ReactNode }) {
  return (
    <div style={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}>
      <TopBar {...bar} />
      <main
        style={{
          maxWidth: 640,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </main>
    </div>
  );
}

/** Under the page's bar while what the page edits is still on its way. */
export function MemberPageLoading() {
  const t = useTexts('member', member);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
      <CircularProgress size={50} thickness={4} sx={{ color: theme.primary }} aria-label={t.loading} />
    </div>
  );
}

/** The bar title of pages whose title would be cut at the bar's usual size on a phone. */
export const longTitleStyle = theme.titleLarge.override({
  fontFamily: 'Inter Tight',
  fontSize: 19,
  color: '#ffffff',
});

/** The lilac note at the top of a form: an icon, then the text. */
export function MemberNote({
  icon: Icon,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  children: ReactNode;
}) {
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 14,
        borderRadius: 12,
        backgroundColor: '#ecd8f9',
        border: `1px solid ${theme.primary}`,
      }}
    >
      <Icon aria-hidden sx={{ color: theme.primary, fontSize: 28 }} />
      <span style={theme.bodyMedium.css}>{children}</span>
    </div>
  );
}

/** Outlined fields on the secondary background with the light border. */
export const memberFieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: theme.secondaryBackground, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.alternate },
};

/** A long field's helper line: its error (if any) at the start, the typed length of the most allowed at the end. */
export function LengthCounter({ error, length, max }: { error: ReactNode; length: number; max: number }) {
  return (
    <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span>{error}</span>
      <span>
        {length}/{max}
      </span>
    </span>
  );
}

/** The full-width purple button that ends a member page. */
export const memberButtonOptions: VxButtonOptions = {
  width: '100%',
  height: 50,
  color: theme.primary,
  textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }),
  elevation: 0,
  borderRadius: 12,
};
