import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { kitServices } from './kit_services';
import { appNavigator } from './nav/nav';
import { VexloIconButton } from './vexlo_icon_button';
import { theme, type VxTextStyle } from './vexlo_theme';
import { useTexts } from './l10n/language';
import { media } from './l10n/en/media';
import { mirrorInRtl } from './l10n/mirror';

const defaultTitleStyle = (color: string): VxTextStyle =>
  theme.titleLarge.override({ fontFamily: 'Inter Tight', fontSize: 22, fontWeight: 600, color });

/** The rounded back arrow of the top bars: logs the tap, then closes the page. */
export function BackButton({ color = '#ffffff' }: { color?: string }) {
  const t = useTexts('media', media);
  return (
    <VexloIconButton
      ariaLabel={t.back}
      icon={<ArrowBackRoundedIcon sx={{ fontSize: 30, color, ...mirrorInRtl }} />}
      onPressed={() => {
        kitServices().logEvent('IconButton_navigate_back');
        appNavigator.safePop();
      }}
    />
  );
}

export interface TopBarProps {
  title?: ReactNode;
  /** Show the back arrow (ignored when `leading` is given). */
  back?: boolean;
  /** Replaces the back arrow, for bars whose leading button does something else. */
  leading?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: string;
  /** Title and back-arrow colour. */
  foregroundColor?: string;
  titleStyle?: VxTextStyle;
  elevation?: number;
}

/** The app bar most screens share: purple, white centred title, optional back arrow. */
export function TopBar({
  title,
  back = true,
  leading,
  actions,
  centerTitle = true,
  backgroundColor = theme.primary,
  foregroundColor = '#ffffff',
  titleStyle,
  elevation = 2,
}: TopBarProps) {
  const lead = leading ?? (back ? <BackButton color={foregroundColor} /> : null);
  const style = titleStyle ?? defaultTitleStyle(foregroundColor);
  return (
    <AppBar position="static" elevation={elevation} sx={{ backgroundColor, color: foregroundColor }}>
      <Toolbar disableGutters sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
        <div style={{ flex: '0 0 auto', minWidth: centerTitle ? 60 : undefined, display: 'flex' }}>
          {lead}
        </div>
        <h1
          style={{
            ...style.css,
            margin: 0,
            flex: '1 1 auto',
            minWidth: 0,
            textAlign: centerTitle ? 'center' : 'start',
            // Large text wraps the title onto more lines, never cuts it.
            overflowWrap: 'anywhere',
            paddingBlock: 4,
          }}
        >
          {title}
        </h1>
        <div
          style={{
            flex: '0 0 auto',
            minWidth: centerTitle ? 60 : undefined,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {actions}
        </div>
      </Toolbar>
    </AppBar>
  );
}
