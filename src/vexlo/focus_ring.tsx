// A visible focus for everything the keyboard can reach (MUI's own cue on buttons is a faint ripple): a dark
// ring with a white gap, so it shows on the light pages and on the purple bars alike. Only for keyboard focus,
// so taps and the default look are untouched.
import GlobalStyles from '@mui/material/GlobalStyles';

const CONTROLS =
  ':is(button, a, [role="button"], [role="tab"], [role="switch"], [role="combobox"], [role="option"], [role="menuitem"]):focus-visible';

export function FocusRing() {
  return (
    <GlobalStyles
      styles={{
        [CONTROLS]: {
          outline: '3px solid #111417',
          outlineOffset: 2,
          boxShadow: '0 0 0 2px #ffffff',
        },
      }}
    />
  );
}
