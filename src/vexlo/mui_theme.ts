import { createTheme } from '@mui/material/styles';
import { highContrastShade } from './contrast';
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

/** MUI's theme built from the app palette, so stock components match hand-styled ones. */
export const muiTheme = themeOf(theme.error, theme.success);

/** The same for the high-contrast look: the messages' red and the green in their darker shades. */
export const muiHighContrastTheme = themeOf(highContrastShade(theme.error), highContrastShade(theme.success));
