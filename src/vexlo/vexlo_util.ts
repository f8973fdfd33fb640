import { cloneElement, isValidElement, useSyncExternalStore, type ReactNode } from 'react';

// ---- Lists -------------------------------------------------------------------------------------------------------

/** Puts `divider` between the items (n items give 2n − 1 entries); keys are assigned so React can render it. */
export function divide(items: readonly ReactNode[], divider: ReactNode): ReactNode[] {
  const keyed = (node: ReactNode, key: string) =>
    isValidElement(node) && node.key == null ? cloneElement(node, { key }) : node;
  return items.flatMap((item, i) =>
    i === 0 ? [keyed(item, `item-${i}`)] : [keyed(divider, `divider-${i}`), keyed(item, `item-${i}`)],
  );
}

export function enumerate<T>(items: readonly T[]): Array<[number, T]> {
  return items.map((item, i) => [i, item]);
}

// ---- Layout ------------------------------------------------------------------------------------------------------

/** Inner or outer spacing in logical pixels; `start`/`end` follow the writing direction. */
export interface Insets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

export const insetsAll = (v: number): Insets => ({ start: v, top: v, end: v, bottom: v });
export const insetsSymmetric = ({ horizontal = 0, vertical = 0 }): Insets => ({
  start: horizontal,
  top: vertical,
  end: horizontal,
  bottom: vertical,
});
export const insetsSTEB = (start: number, top: number, end: number, bottom: number): Insets => ({
  start,
  top,
  end,
  bottom,
});

/**
 * CSS logical padding/margin properties for `insets`, e.g. insetsCss('padding', p). Values are px strings:
 * MUI's `sx` would read bare numbers as spacing units.
 */
export function insetsCss(kind: 'padding' | 'margin', insets: Insets | undefined): Record<string, string> {
  const i = insets ?? {};
  const px = (v: number | undefined) => `${v ?? 0}px`;
  return {
    [`${kind}InlineStart`]: px(i.start),
    [`${kind}Top`]: px(i.top),
    [`${kind}InlineEnd`]: px(i.end),
    [`${kind}Bottom`]: px(i.bottom),
  };
}

/** Parts shown only on wide screens: hidden on phones and tablets (below 767), visible from 767 on. */
export function responsiveVisibility(screenWidth: number): boolean {
  return screenWidth >= 767;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport width in CSS pixels, re-rendering on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}

// ---- Text and validators -----------------------------------------------------------------------------------------

/** A missing controller reads as empty text, so handlers reading a never-created field send "". */
export function text(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

export type ContextValidator<C = unknown> = (context: C, value: string | null | undefined) => string | null;
export type Validator = (value: string | null | undefined) => string | null;

export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): Validator | undefined {
  return validator ? (value) => validator(context, value) : undefined;
}

// ---- Colours -----------------------------------------------------------------------------------------------------

/** `color` (#rgb, #rrggbb or #rrggbbaa) with its alpha replaced by `opacity` (0–1), as #rrggbbaa. */
export function applyAlpha(color: string, opacity: number): string {
  let hex = color.replace(/^#/, '').toLowerCase();
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/.test(hex)) throw new Error(`Not a hex colour: ${color}`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${hex.slice(0, 6)}${alpha.toString(16).padStart(2, '0')}`;
}
