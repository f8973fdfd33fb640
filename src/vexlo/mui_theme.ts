import { createTheme } from '@mui/material/styles';
import { cssFontFamily, theme } from './vexlo_theme';

/** MUI's theme built from the app palette, so stock components match hand-styled ones. */
export const muiTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: theme.primary, contrastText: '#ffffff' },
    secondary: { main: theme.tertiary },
    error: { main: theme.error },
    success: { main: theme.success },
    divider: theme.alternate,
    text: { primary: theme.primaryText, secondary: theme.secondaryText },
    background: { default: theme.primaryBackground, paper: theme.secondaryBackground },
  },
  typography: {
    fontFamily: cssFontFamily('Inter'),
    button: { textTransform: 'none', letterSpacing: 0 },
  },
});
