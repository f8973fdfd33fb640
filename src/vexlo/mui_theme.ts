import { createElement, type ComponentType } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { highContrastShade, useHighContrast } from './contrast';
import { cssFontFamily, theme } from './vexlo_theme';

function themeOf(error: string, success: string) {
  return createTheme({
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

let standard: Theme | null = null;
let highContrast: Theme | null = null;

/**
 * MUI's theme built from the app palette, so stock components match hand-styled ones; for the high-contrast look
 * the messages' red and the green in their darker shades. Each is built on first use: most starts never need the
 * second.
 */
export function muiThemeFor(contrast: boolean): Theme {
  if (contrast)
    return (highContrast ??= themeOf(highContrastShade(theme.error), highContrastShade(theme.success)));
  return (standard ??= themeOf(theme.error, theme.success));
}

/** `Component` inside MUI's theme for the current look; for the code that draws with MUI, all loaded on demand. */
export function withMuiTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return createElement(
      ThemeProvider,
      { theme: muiThemeFor(useHighContrast()) },
      createElement(Component, props),
    );
  }
  return Themed;
}
