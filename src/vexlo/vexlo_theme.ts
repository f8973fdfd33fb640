/*
 * Supplies the colours and text styles that screens use, and turns a text style into inline CSS. A
 * theme subclass gives the colours; the typography object combines them with fixed families, sizes
 * and weights, and the base theme passes those styles on under its own getters. Styles are built
 * when read and never changed afterwards, so a variation is made with `override`, and `css` is the
 * last step before an element's style.
 */
import type { CSSProperties } from 'react';

export type FontStyle = 'normal' | 'italic';

export interface TextStyleOverride {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
}

/** An immutable text style; `css` turns it into inline-style properties. */
export class VxTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string | undefined;
  readonly letterSpacing = 0;
  readonly fontStyle: FontStyle;
  /** Undefined means the browser's default line height. */
  readonly lineHeight: number | undefined;

  constructor(init: {
    fontFamily: string;
    fontSize: number;
    fontWeight: number;
    color?: string;
    fontStyle?: FontStyle;
    lineHeight?: number;
  }) {
    this.fontFamily = init.fontFamily;
    this.fontSize = init.fontSize;
    this.fontWeight = init.fontWeight;
    this.color = init.color;
    this.fontStyle = init.fontStyle ?? 'normal';
    this.lineHeight = init.lineHeight;
  }

  /** A new style of the given family; the base line height is deliberately not carried over. */
  override(o: TextStyleOverride): VxTextStyle {
    // Colour, size and weight fall back to this style's values, and the font style is carried over
    // since an override has no field for it. For example, overriding `bodyMedium` with a family
    // and `fontSize: 16` keeps weight 400 and colour #000000, while its line height becomes the
    // browser's default.
    return new VxTextStyle({
      fontFamily: o.fontFamily,
      color: o.color ?? this.color,
      fontSize: o.fontSize ?? this.fontSize,
      fontWeight: o.fontWeight ?? this.fontWeight,
      fontStyle: this.fontStyle,
      lineHeight: o.lineHeight,
    });
  }

  get css(): CSSProperties {
    // React adds px to the bare font size and letter spacing but leaves a bare line height as a
    // multiplier. The colour key is left out when undefined, so spreading this object over other
    // styles does not wipe out their colour.
    return {
      fontFamily: cssFontFamily(this.fontFamily),
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      fontStyle: this.fontStyle,
      letterSpacing: this.letterSpacing,
      lineHeight: this.lineHeight ?? 'normal',
      ...(this.color === undefined ? {} : { color: this.color }),
    };
  }
}

/**
 * Browsers try the listed families in order for each character. The name goes between double
 * quotes unescaped, which allows spaces, as in "Inter Tight", but it must not contain a double
 * quote itself.
 */
export function cssFontFamily(family: string): string {
  // "Urdu" exists only once Urdu is on (its faces come with l10n/urdu.ts); Latin letters stay in the family's face.
  return `"${family}", "Urdu", system-ui, sans-serif`;
}

export abstract class VexloTheme {
  /** Always a fresh light theme: the theme holds constants only, so instances are interchangeable. */
  static of(_context?: unknown): LightModeTheme {
    // The class named here is declared further down and extends this one, which works because the
    // body runs on call, not on definition. The `theme` constant makes such a call while the
    // module loads, so it has to stay below both classes.
    return new LightModeTheme();
  }

  abstract get primary(): string;
  abstract get tertiary(): string;
  abstract get alternate(): string;
  abstract get primaryText(): string;
  abstract get secondaryText(): string;
  abstract get primaryBackground(): string;
  abstract get secondaryBackground(): string;
  abstract get accent4(): string;
  abstract get success(): string;
  abstract get error(): string;

  get typography(): ThemeTypography {
    // Passing `this` lets a subclass's colours reach the text styles. A read builds a new object,
    // so two reads of the same style are equal in content but not by reference, which matters in
    // hook dependency lists or memo comparisons.
    return new ThemeTypography(this);
  }

  get displaySmall(): VxTextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): VxTextStyle {
    return this.typography.headlineMedium;
  }
  get titleLarge(): VxTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): VxTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): VxTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): VxTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): VxTextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): VxTextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends VexloTheme {
  get primary() {
    return '#6a0dad';
  }
  get tertiary() {
    return '#ffd0c2';
  }
  get alternate() {
    return '#e0e3e7';
  }
  get primaryText() {
    return '#000000';
  }
  get secondaryText() {
    return '#57636c';
  }
  get primaryBackground() {
    return '#f1f4f8';
  }
  get secondaryBackground() {
    return '#ffffff';
  }
  /** White at 204/255. */
  get accent4() {
    return '#ffffffcc';
  }
  get success() {
    return '#249689';
  }
  get error() {
    return '#ff5963';
  }
}

const INTER_TIGHT = 'Inter Tight';
const INTER = 'Inter';

export class ThemeTypography {
  constructor(readonly theme: VexloTheme) {}

  /**
   * Font style and line height are left unset, so these styles start out as 'normal' for both.
   */
  private style(fontFamily: string, fontSize: number, fontWeight: number, color: string): VxTextStyle {
    return new VxTextStyle({ fontFamily, fontSize, fontWeight, color });
  }

  get displaySmall() {
    return this.style(INTER_TIGHT, 36, 600, this.theme.primaryText);
  }
  get headlineMedium() {
    return this.style(INTER_TIGHT, 28, 600, this.theme.primaryText);
  }
  get titleLarge() {
    return this.style(INTER_TIGHT, 20, 600, this.theme.primaryText);
  }
  get titleMedium() {
    return this.style(INTER_TIGHT, 18, 600, this.theme.primaryText);
  }
  get titleSmall() {
    return this.style(INTER_TIGHT, 16, 600, this.theme.primaryText);
  }
  /**
   * Labels take the secondary text colour, unlike the headings above and the body text below.
   */
  get labelLarge() {
    return this.style(INTER, 16, 400, this.theme.secondaryText);
  }
  get labelMedium() {
    return this.style(INTER, 14, 400, this.theme.secondaryText);
  }
  get bodyMedium() {
    return this.style(INTER, 14, 400, this.theme.primaryText);
  }
}

/** The one theme screens read from. */
export const theme: LightModeTheme = VexloTheme.of();
