// One form for the letters and digits that different keyboards type for the same Urdu text: an Arabic keyboard
// gives ه ي ك where an Urdu one gives ہ ی ک, and phones type Urdu (۰–۹) or Arabic-Indic (٠–٩) digits. Search keys
// and duplicate keys both go through here on both backends, so what a reviewer types and what a member typed
// meet. Pure, shared with server/ and functions/.

const VARIANTS: Record<string, string> = {
  // Heh: Arabic heh, teh marbuta goal and ae all read as the Urdu heh goal (ہ). Do-chashmi heh (ھ) is a letter of
  // its own (aspiration) and stays.
  '\u0647': '\u06C1',
  '\u06C3': '\u06C1',
  '\u06D5': '\u06C1',
  // Yeh: Arabic yeh and alef maksura as the Farsi/Urdu yeh (ی); bari yeh (ے) stays.
  '\u064A': '\u06CC',
  '\u0649': '\u06CC',
  // Kaf: Arabic kaf as keheh (ک).
  '\u0643': '\u06A9',
};

const FOLDED = /[\u0647\u06C3\u06D5\u064A\u0649\u0643\u0660-\u0669\u06F0-\u06F9]/g;

/** `text` with Urdu letter variants and Urdu/Arabic-Indic digits in one form (Western digits); else as is. */
export function foldUrduVariants(text: string): string {
  return text.replace(FOLDED, (c) => {
    const code = c.charCodeAt(0);
    if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
    if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
    return VARIANTS[c];
  });
}
