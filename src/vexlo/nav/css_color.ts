/*
 * Converts between CSS colour text and unsigned 32-bit ARGB numbers. `parseCssColor` lower-cases
 * its input and tries hex, then the rgb/hsl functions, then colour names; the helpers below it
 * turn each component into a clamped number or throw a `FormatException`. `colorToCss` goes the
 * other way and picks the shortest hex form, moving alpha from the front of the number to the end
 * of the text.
 */
import { FormatException } from './number_text';

// Colours travel as 32-bit ARGB numbers (0xAARRGGBB). Reading accepts CSS colour syntax; writing uses the
// shortest hex form.

const NAMED =
  'aliceblue:f0f8ff,antiquewhite:faebd7,aqua:00ffff,aquamarine:7fffd4,azure:f0ffff,beige:f5f5dc,bisque:ffe4c4,' +
  'black:000000,blanchedalmond:ffebcd,blue:0000ff,blueviolet:8a2be2,brown:a52a2a,burlywood:deb887,' +
  'cadetblue:5f9ea0,chartreuse:7fff00,chocolate:d2691e,coral:ff7f50,cornflowerblue:6495ed,cornsilk:fff8dc,' +
  'crimson:dc143c,cyan:00ffff,darkblue:00008b,darkcyan:008b8b,darkgoldenrod:b8860b,darkgray:a9a9a9,' +
  'darkgreen:006400,darkgrey:a9a9a9,darkkhaki:bdb76b,darkmagenta:8b008b,darkolivegreen:556b2f,' +
  'darkorange:ff8c00,darkorchid:9932cc,darkred:8b0000,darksalmon:e9967a,darkseagreen:8fbc8f,' +
  'darkslateblue:483d8b,darkslategray:2f4f4f,darkslategrey:2f4f4f,darkturquoise:00ced1,darkviolet:9400d3,' +
  'deeppink:ff1493,deepskyblue:00bfff,dimgray:696969,dimgrey:696969,dodgerblue:1e90ff,firebrick:b22222,' +
  'floralwhite:fffaf0,forestgreen:228b22,fuchsia:ff00ff,gainsboro:dcdcdc,ghostwhite:f8f8ff,gold:ffd700,' +
  'goldenrod:daa520,gray:808080,green:008000,greenyellow:adff2f,grey:808080,honeydew:f0fff0,hotpink:ff69b4,' +
  'indianred:cd5c5c,indigo:4b0082,ivory:fffff0,khaki:f0e68c,lavender:e6e6fa,lavenderblush:fff0f5,' +
  'lawngreen:7cfc00,lemonchiffon:fffacd,lightblue:add8e6,lightcoral:f08080,lightcyan:e0ffff,' +
  'lightgoldenrodyellow:fafad2,lightgray:d3d3d3,lightgreen:90ee90,lightgrey:d3d3d3,lightpink:ffb6c1,' +
  'lightsalmon:ffa07a,lightseagreen:20b2aa,lightskyblue:87cefa,lightslategray:778899,lightslategrey:778899,' +
  'lightsteelblue:b0c4de,lightyellow:ffffe0,lime:00ff00,limegreen:32cd32,linen:faf0e6,magenta:ff00ff,' +
  'maroon:800000,mediumaquamarine:66cdaa,mediumblue:0000cd,mediumorchid:ba55d3,mediumpurple:9370db,' +
  'mediumseagreen:3cb371,mediumslateblue:7b68ee,mediumspringgreen:00fa9a,mediumturquoise:48d1cc,' +
  'mediumvioletred:c71585,midnightblue:191970,mintcream:f5fffa,mistyrose:ffe4e1,moccasin:ffe4b5,' +
  'navajowhite:ffdead,navy:000080,oldlace:fdf5e6,olive:808000,olivedrab:6b8e23,orange:ffa500,' +
  'orangered:ff4500,orchid:da70d6,palegoldenrod:eee8aa,palegreen:98fb98,paleturquoise:afeeee,' +
  'palevioletred:db7093,papayawhip:ffefd5,peachpuff:ffdab9,peru:cd853f,pink:ffc0cb,plum:dda0dd,' +
  'powderblue:b0e0e6,purple:800080,rebeccapurple:663399,red:ff0000,rosybrown:bc8f8f,royalblue:4169e1,' +
  'saddlebrown:8b4513,salmon:fa8072,sandybrown:f4a460,seagreen:2e8b57,seashell:fff5ee,sienna:a0522d,' +
  'silver:c0c0c0,skyblue:87ceeb,slateblue:6a5acd,slategray:708090,slategrey:708090,snow:fffafa,' +
  'springgreen:00ff7f,steelblue:4682b4,tan:d2b48c,teal:008080,thistle:d8bfd8,tomato:ff6347,' +
  'turquoise:40e0d0,violet:ee82ee,wheat:f5deb3,white:ffffff,whitesmoke:f5f5f5,yellow:ffff00,' +
  'yellowgreen:9acd32';

/**
 * Built from the packed text on the first name lookup and kept afterwards, so hex and function
 * colours never pay for it.
 */
let namedTable: Map<string, number> | null = null;

function named(name: string): number | undefined {
  namedTable ??= new Map(
    NAMED.split(',').map((entry) => {
      const [n, hex] = entry.split(':');
      // Every listed colour is opaque. The bitwise OR gives a signed result, and `>>> 0` makes it
      // unsigned again: "ff0000" becomes 4294901760 rather than a negative number.
      return [n, (0xff000000 | parseInt(hex, 16)) >>> 0];
    }),
  );
  // Handled apart from the table because its alpha is 0, which the table's forced ff alpha could
  // not express.
  if (name === 'transparent') return 0;
  return namedTable.get(name);
}

export function argb(a: number, r: number, g: number, b: number): number {
  // Expects whole numbers from 0 to 255; a larger value would spill into the neighbouring channel.
  // An alpha of 128 or more sets the sign bit, which `>>> 0` undoes.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#rrggbb", alpha appended unless opaque; one digit per channel when every pair is a twin (#f00). */
export function colorToCss(color: number): string {
  const c = color >>> 0;
  const pairs = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff].map((v) =>
    v.toString(16).padStart(2, '0'),
  );
  const opaque = pairs[3] === 'ff';
  const shown = opaque ? pairs.slice(0, 3) : pairs;
  // Alpha takes part in the twin test, and an opaque ff passes it. So 0xffff0000 gives "#f00",
  // 0x88ff0000 gives "#f008", and 0x80ff0000 stays long as "#ff000080".
  if (pairs.every((p) => p[0] === p[1])) return `#${shown.map((p) => p[0]).join('')}`;
  return `#${shown.join('')}`;
}

/**
 * Matches lower case only, which is enough because the text is lower-cased first. Five or seven
 * digits match nothing here and end up as an error.
 */
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const FUNC = /^(rgba?|hsla?)\((.*)\)$/;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function number(text: string): number {
  // The whole text must be a number: `Number` alone would read an empty string as 0 and let it
  // through.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/.test(text))
    throw new FormatException(`Invalid colour component: ${text}`);
  return Number(text);
}

/**
 * A percentage is taken of 255, so "50%" gives 127.5 and rounds to 128. Values out of range are
 * clamped, not refused: "300" becomes 255.
 */
function channel(text: string): number {
  const v = text.endsWith('%') ? (number(text.slice(0, -1)) * 255) / 100 : number(text);
  return Math.round(clamp(v, 0, 255));
}

function alpha(text: string | undefined): number {
  // No alpha means opaque. Otherwise the text is a fraction or a percentage, so "0.5" and "50%"
  // both give 128.
  if (text === undefined) return 255;
  const v = text.endsWith('%') ? number(text.slice(0, -1)) / 100 : number(text);
  return Math.round(clamp(v, 0, 1) * 255);
}

/**
 * Returns a fraction from 0 to 1, the range `hslToRgb` expects; the percent sign is compulsory.
 */
function percent(text: string): number {
  if (!text.endsWith('%')) throw new FormatException(`Expected a percentage: ${text}`);
  return clamp(number(text.slice(0, -1)), 0, 100) / 100;
}

function hue(text: string): number {
  // The lazy first group stops as soon as a unit fits, so "100grad" splits into "100" and "grad",
  // not "100g" and "rad". Without a unit the number counts as degrees.
  const m = /^(.*?)(deg|rad|grad|turn)?$/.exec(text)!;
  const v = number(m[1]);
  const degrees = { deg: v, rad: (v * 180) / Math.PI, grad: v * 0.9, turn: v * 360 }[m[2] ?? 'deg']!;
  // The remainder keeps the sign in JavaScript, so -30 first gives -30 and the added turn makes it
  // 330.
  return ((degrees % 360) + 360) % 360;
}

/**
 * Takes hue in degrees and the other two as fractions. For 120, 1, 0.5 the spread `a` is 0.5 and
 * the three channels come out as 0, 1, 0, that is [0, 255, 0].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

/** Splits "1, 2, 3" / "1 2 3 / 0.5" into [components, alpha]. */
function components(body: string): [string[], string | undefined] {
  const t = body.trim();
  if (t.includes(',')) {
    const parts = t.split(',').map((p) => p.trim());
    // A fourth comma part is the alpha, whether the function is called rgb or rgba. Any other
    // count is returned whole, and the caller refuses it unless it is three.
    if (parts.length === 4) return [parts.slice(0, 3), parts[3]];
    return [parts, undefined];
  }
  const [main, a, ...rest] = t.split('/').map((p) => p.trim());
  if (rest.length > 0) throw new FormatException(`Invalid colour: ${body}`);
  return [main.split(/\s+/), a];
}

/** Reads CSS colour syntax; throws on anything else. */
export function parseCssColor(text: string): number {
  const t = text.trim().toLowerCase();
  const hex = HEX.exec(t);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    // Short forms have been doubled by now, so "#f00" is "ff0000" and becomes "ff0000ff"; four-
    // and eight-digit forms already carry alpha.
    if (digits.length === 6) digits += 'ff';
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return argb(a, r, g, b);
  }
  const fn = FUNC.exec(t);
  if (fn) {
    const [parts, a] = components(fn[2]);
    // Also catches an empty body or a stray comma, which leave empty strings among the parts.
    if (parts.length !== 3 || parts.some((p) => p === ''))
      throw new FormatException(`Invalid colour: ${text}`);
    if (fn[1].startsWith('rgb')) {
      const [r, g, b] = parts.map(channel);
      return argb(alpha(a), r, g, b);
    }
    const [r, g, b] = hslToRgb(hue(parts[0]), percent(parts[1]), percent(parts[2]));
    return argb(alpha(a), r, g, b);
  }
  const n = named(t);
  if (n !== undefined) return n;
  throw new FormatException(`Invalid colour: ${text}`);
}
