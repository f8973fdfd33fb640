import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SpinnerRing } from './spinner_ring';
import { useIsMounted } from './vexlo_model';
import type { VxTextStyle } from './vexlo_theme';
import { insetsCss, type Insets } from './vexlo_util';
import './button_base.css';
import './vexlo_widgets.css';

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
  /** Id of what says more about the button (an upload's failure). */
  describedBy?: string;
}

const MIN_LABEL_FONT_SIZE = 12;
const SPINNER_SIZE = 23;
// The ring's thickness is in a 44-unit view box; this gives a 4 px stroke at 23 px.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/** Material's shadows by elevation (0–24), as the buttons drew them when they were MUI's. */
const SHADOWS = [
  'none',
  '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
  '0px 3px 3px -2px rgba(0,0,0,0.2),0px 3px 4px 0px rgba(0,0,0,0.14),0px 1px 8px 0px rgba(0,0,0,0.12)',
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 5px 8px 0px rgba(0,0,0,0.14),0px 1px 14px 0px rgba(0,0,0,0.12)',
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
  '0px 4px 5px -2px rgba(0,0,0,0.2),0px 7px 10px 1px rgba(0,0,0,0.14),0px 2px 16px 1px rgba(0,0,0,0.12)',
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
  '0px 5px 6px -3px rgba(0,0,0,0.2),0px 9px 12px 1px rgba(0,0,0,0.14),0px 3px 16px 2px rgba(0,0,0,0.12)',
  '0px 6px 6px -3px rgba(0,0,0,0.2),0px 10px 14px 1px rgba(0,0,0,0.14),0px 4px 18px 3px rgba(0,0,0,0.12)',
  '0px 6px 7px -4px rgba(0,0,0,0.2),0px 11px 15px 1px rgba(0,0,0,0.14),0px 4px 20px 3px rgba(0,0,0,0.12)',
  '0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)',
  '0px 7px 8px -4px rgba(0,0,0,0.2),0px 13px 19px 2px rgba(0,0,0,0.14),0px 5px 24px 4px rgba(0,0,0,0.12)',
  '0px 7px 9px -4px rgba(0,0,0,0.2),0px 14px 21px 2px rgba(0,0,0,0.14),0px 5px 26px 4px rgba(0,0,0,0.12)',
  '0px 8px 9px -5px rgba(0,0,0,0.2),0px 15px 22px 2px rgba(0,0,0,0.14),0px 6px 28px 5px rgba(0,0,0,0.12)',
  '0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)',
  '0px 8px 11px -5px rgba(0,0,0,0.2),0px 17px 26px 2px rgba(0,0,0,0.14),0px 6px 32px 5px rgba(0,0,0,0.12)',
  '0px 9px 11px -5px rgba(0,0,0,0.2),0px 18px 28px 2px rgba(0,0,0,0.14),0px 7px 34px 6px rgba(0,0,0,0.12)',
  '0px 9px 12px -6px rgba(0,0,0,0.2),0px 19px 29px 2px rgba(0,0,0,0.14),0px 7px 36px 6px rgba(0,0,0,0.12)',
  '0px 10px 13px -6px rgba(0,0,0,0.2),0px 20px 31px 3px rgba(0,0,0,0.14),0px 8px 38px 7px rgba(0,0,0,0.12)',
  '0px 10px 13px -6px rgba(0,0,0,0.2),0px 21px 33px 3px rgba(0,0,0,0.14),0px 8px 40px 7px rgba(0,0,0,0.12)',
  '0px 10px 14px -6px rgba(0,0,0,0.2),0px 22px 35px 3px rgba(0,0,0,0.14),0px 8px 42px 7px rgba(0,0,0,0.12)',
  '0px 11px 14px -7px rgba(0,0,0,0.2),0px 23px 36px 3px rgba(0,0,0,0.14),0px 9px 44px 8px rgba(0,0,0,0.12)',
  '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)',
];

/**
 * Shrinks the label 1 px at a time down to 12 while it overflows; what still overflows (large text on the
 * phone) wraps onto more lines, and the button grows, so no label is ever cut.
 */
function useShrinkToFit(text: string, baseSize: number, width: VxButtonOptions['width']) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = baseSize;
    // Write only when needed: a write before the read forces a layout per button, where reads alone share one.
    if (el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
    if (el.style.whiteSpace !== 'pre') el.style.whiteSpace = 'pre';
    while (size > MIN_LABEL_FONT_SIZE && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
    if (el.scrollWidth > el.clientWidth) el.style.whiteSpace = 'pre-wrap';
  }, [text, baseSize, width]);
  return ref;
}

export function VxButtonWidget({ text, onPressed, options, icon, describedBy }: VxButtonWidgetProps) {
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
    <button
      type="button"
      className="vx-button vx-button-base"
      onClick={press}
      aria-busy={loading || undefined}
      aria-label={text}
      aria-describedby={describedBy}
      style={{
        // At least its height: a label wrapped by large text makes it taller.
        minHeight: options.height,
        width: options.width,
        ...insetsCss('padding', options.padding),
        backgroundColor: options.color,
        color: foreground,
        boxShadow: SHADOWS[elevation],
        borderRadius: options.borderRadius === undefined ? 0 : `${options.borderRadius}px`,
        border,
      }}
    >
      {icon && (
        <span className="vx-button-icon">
          <span style={insetsCss('padding', options.iconPadding)}>{icon}</span>
        </span>
      )}
      {showLabel && (
        <span
          ref={labelRef}
          data-testid="vx-button-label"
          style={{
            ...labelCss,
            display: 'block',
            minWidth: 0,
            // 'pre': labels keep their blanks exactly as written ("Back  Side Uploaded"), on one line while
            // they fit (set by the fitting above).
            whiteSpace: 'pre',
            overflowWrap: 'anywhere',
            // Kept in the layout while loading so the button does not change size.
            visibility: loading ? 'hidden' : 'visible',
          }}
        >
          {text}
        </span>
      )}
      {loading && (
        <span
          className="vx-button-spinner"
          style={{ margin: `${-SPINNER_SIZE / 2}px 0 0 ${-SPINNER_SIZE / 2}px` }}
        >
          <SpinnerRing
            label={`${text} in progress`}
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            style={{ color: foreground }}
          />
        </span>
      )}
    </button>
  );
}
