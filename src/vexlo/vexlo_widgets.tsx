import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useIsMounted } from './vexlo_model';
import type { VxTextStyle } from './vexlo_theme';
import { insetsCss, type Insets } from './vexlo_util';

export type PressAction = () => Promise<unknown> | unknown;

function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * Runs `onPressed` at most once at a time: taps while it runs are ignored. `loading` clears when the action ends
 * either way (if still mounted); a failure then goes on to the global error handler.
 */
export function usePressAction(onPressed: PressAction): { loading: boolean; press: () => void } {
  const [loading, setLoading] = useState(false);
  // The ref closes the gap between two taps in one frame, before `loading` has re-rendered.
  const running = useRef(false);
  const isMounted = useIsMounted();
  const press = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    void (async () => {
      try {
        await onPressed();
      } finally {
        running.current = false;
        if (isMounted()) setLoading(false);
      }
    })().catch(reportUnhandled);
  }, [onPressed, isMounted]);
  return { loading, press };
}

export interface BorderSide {
  width: number;
  color: string;
}

export interface VxButtonOptions {
  /** Label style; its colour is the button's foreground (white when it has none). */
  textStyle: VxTextStyle;
  elevation?: number;
  height: number;
  /** Absent: as wide as the label. */
  width?: number | string;
  padding?: Insets;
  color: string;
  iconPadding?: Insets;
  borderRadius?: number;
  borderSide?: BorderSide;
}

export interface VxButtonWidgetProps {
  text: string;
  onPressed: PressAction;
  options: VxButtonOptions;
  icon?: ReactNode;
}

const MIN_LABEL_FONT_SIZE = 12;
const SPINNER_SIZE = 23;
// MUI's thickness is in a 44-unit viewBox; this gives a 4 px stroke at 23 px.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/** Shrinks the label 1 px at a time down to 12 while it overflows; what still overflows gets an ellipsis. */
function useShrinkToFit(text: string, baseSize: number, width: VxButtonOptions['width']) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = baseSize;
    // Write only when needed: a write before the read forces a layout per button, where reads alone share one.
    if (el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
    while (size > MIN_LABEL_FONT_SIZE && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text, baseSize, width]);
  return ref;
}

export function VxButtonWidget({ text, onPressed, options, icon }: VxButtonWidgetProps) {
  const { loading, press } = usePressAction(onPressed);
  const style = options.textStyle;
  const foreground = style.color ?? '#ffffff';
  const showLabel = style.fontSize !== 0;
  const labelRef = useShrinkToFit(text, style.fontSize, options.width);
  const elevation = Math.max(0, Math.min(24, Math.round(options.elevation ?? 0)));
  const border = options.borderSide
    ? `${options.borderSide.width}px solid ${options.borderSide.color}`
    : 'none';
  const { color: _labelColour, ...labelCss } = style.css;

  return (
    <Button
      variant="contained"
      disableRipple
      onClick={press}
      aria-busy={loading || undefined}
      aria-label={text}
      startIcon={icon ? <span style={insetsCss('padding', options.iconPadding)}>{icon}</span> : undefined}
      sx={{
        position: 'relative',
        height: options.height,
        width: options.width,
        minWidth: 0,
        maxWidth: '100%',
        ...insetsCss('padding', options.padding),
        backgroundColor: options.color,
        color: foreground,
        boxShadow: elevation,
        borderRadius: options.borderRadius === undefined ? 0 : `${options.borderRadius}px`,
        border,
        textTransform: 'none',
        '&:hover, &:active': { backgroundColor: options.color, boxShadow: elevation },
        '&.Mui-focusVisible': { boxShadow: elevation, outline: `2px solid ${foreground}`, outlineOffset: -4 },
      }}
    >
      {showLabel && (
        <span
          ref={labelRef}
          data-testid="vx-button-label"
          style={{
            ...labelCss,
            display: 'block',
            minWidth: 0,
            // 'pre': labels keep their blanks exactly as written ("Back  Side Uploaded"), still on one line.
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            // Kept in the layout while loading so the button does not change size.
            visibility: loading ? 'hidden' : 'visible',
          }}
        >
          {text}
        </span>
      )}
      {loading && (
        <CircularProgress
          aria-label={`${text} in progress`}
          size={SPINNER_SIZE}
          thickness={SPINNER_THICKNESS}
          sx={{
            color: foreground,
            position: 'absolute',
            top: '50%',
            left: '50%',
            marginTop: `${-SPINNER_SIZE / 2}px`,
            marginLeft: `${-SPINNER_SIZE / 2}px`,
          }}
        />
      )}
    </Button>
  );
}
