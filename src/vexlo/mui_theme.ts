import { createElement, use, type ComponentType } from 'react';
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { highContrastShade, useHighContrast } from './contrast';
import { useLanguage } from './l10n/language';
import { loadRtlStyleCache, rtlStyleCache } from './l10n/language_choice';
import { cssFontFamily, theme } from './vexlo_theme';

function themeOf(error: string, success: string, direction: 'ltr' | 'rtl') {
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: theme.primary, contrastText: '#ffffff' },
      secondary: { main: theme.tertiary },
      error: { main: error },
      success: { main: success },
      divider: theme.alternate,
      text: { primary: theme.primaryText, secondary: theme.secondaryText },
      background: { default: theme.primaryBackground, paper: theme.secondaryBackground },
    },
    typography: {
      fontFamily: cssFontFamily('Inter'),
      button: { textTransform: 'none', letterSpacing: 0 },
    },
  });
}

const built = new Map<string, Theme>();

/**
 * MUI's theme built from the app palette, so stock components match hand-styled ones; for the high-contrast look
 * the messages' red and the green in their darker shades; right to left for Urdu. Each is built on first use:
 * most starts never need another.
 */
export function muiThemeFor(contrast: boolean, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const key = `${contrast}-${direction}`;
  let made = built.get(key);
  if (!made) {
    made = contrast
      ? themeOf(highContrastShade(theme.error), highContrastShade(theme.success), direction)
      : themeOf(theme.error, theme.success, direction);
    built.set(key, made);
  }
  return made;
}

/**
 * `Component` inside MUI's theme for the current look and direction; for the code that draws with MUI, all
 * loaded on demand. Right to left, MUI's styles go through the cache that mirrors them.
 */
export function withMuiTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    // Right to left, MUI waits (suspends) for its mirroring cache on first use.
    const cache = useLanguage() === 'ur' ? (rtlStyleCache() ?? use(loadRtlStyleCache())) : null;
    // Always under a cache provider (the app's default cache left to right), so a switch of direction keeps the
    // tree's shape: the open page and its state stay, only its styles change.
    const ltrCache = useEmotionCache();
    const themed = createElement(
      ThemeProvider,
      { theme: muiThemeFor(useHighContrast(), cache ? 'rtl' : 'ltr') },
      createElement(Component, props),
    );
    const value = cache ?? ltrCache;
    return value ? createElement(CacheProvider, { value }, themed) : themed;
  }
  return Themed;
}
