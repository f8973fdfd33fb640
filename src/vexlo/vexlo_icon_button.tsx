import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { usePressAction, type PressAction } from './vexlo_widgets';

export interface VexloIconButtonProps {
  /** The glyph, already sized and coloured (e.g. <ArrowBackRounded sx={{ fontSize: 30, color: '#fff' }} />). */
  icon: ReactNode;
  onPressed: PressAction;
  /** Accessible name: icon-only controls must say what they do. */
  ariaLabel: string;
  buttonSize?: number;
  borderRadius?: number;
}

/** A round icon button, 60×60 by default, no fill and no press overlay; repeated taps wait for the action. */
export function VexloIconButton({
  icon,
  onPressed,
  ariaLabel,
  buttonSize = 60,
  borderRadius = 30,
}: VexloIconButtonProps) {
  const { loading, press } = usePressAction(onPressed);
  return (
    <IconButton
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      onClick={press}
      disableRipple
      sx={{
        width: buttonSize,
        height: buttonSize,
        borderRadius: `${borderRadius}px`,
        border: '1px solid transparent',
        backgroundColor: 'transparent',
        '&:hover': { backgroundColor: 'transparent' },
        '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -2 },
      }}
    >
      {icon}
    </IconButton>
  );
}
