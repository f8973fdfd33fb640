import { apply } from './en/apply';
import { failures } from './en/failures';
import { forgotPassword } from './en/forgot_password';
import { home } from './en/home';
import { kit } from './en/kit';
import { media } from './en/media';
import { member } from './en/member';
import { offline } from './en/offline';
import { pages } from './en/pages';
import { profile } from './en/profile';
import { signIn } from './en/sign_in';
import { status } from './en/status';
import type { EnglishCatalogue } from './catalogue';
import { glossary } from './glossary';
import { ur } from './ur';

const english: EnglishCatalogue = {
  kit,
  media,
  failures,
  offline,
  signIn,
  forgotPassword,
  home,
  member,
  profile,
  apply,
  status,
  pages,
};

/** Every text of a section, functions called with stand-in values that carry no letters of either script. */
function textsOf(section: Record<string, unknown>): [string, string][] {
  return Object.entries(section).map(([key, v]) => [
    key,
    typeof v === 'function' ? String((v as (...a: unknown[]) => string)('⟦1⟧', '⟦2⟧')) : String(v),
  ]);
}

// What may stay in Latin letters on an Urdu screen: names, codes, units and protocol terms.
const LATIN_ALLOWED = new Set(
  (
    'Dovrin Zaderi Invest Easypaisa IBAN Rs SHA HMAC PNG JPEG GIF MB SMS encrypted random number name ' +
    'generator i j'
  ).split(' '),
);
const latinWords = (text: string) => (text.match(/[A-Za-z]+/g) ?? []).filter((w) => !LATIN_ALLOWED.has(w));
// Empty in Urdu: "Get 100,000 RS" reads "1,00,000 روپے تک", the "get" carried by the amount.
const MOVED_INTO_NEXT = new Set(['home.get', 'status.get']);

describe('the Urdu catalogue', () => {
  const sections = Object.keys(english) as (keyof EnglishCatalogue)[];

  it('has exactly the English sections, each with the same keys and kinds of message', () => {
    expect(Object.keys(ur).sort()).toEqual([...sections].sort());
    for (const id of sections) {
      const kinds = (s: object) =>
        Object.entries(s)
          .map(([k, v]) => [k, typeof v, typeof v === 'function' ? (v as () => void).length : 0])
          .sort();
      expect([id, kinds(ur[id])]).toEqual([id, kinds(english[id])]);
    }
  });

  it.each(sections)(
    '%s: every text is written in Urdu, nothing left in English but names and codes',
    (id) => {
      for (const [key, text] of textsOf(ur[id] as Record<string, unknown>)) {
        const englishText = textsOf(english[id] as Record<string, unknown>).find(([k]) => k === key)![1];
        // Placeholders for values must all be used.
        for (const arg of ['⟦1⟧', '⟦2⟧']) {
          if (englishText.includes(arg)) expect([id, key, text.includes(arg)]).toEqual([id, key, true]);
        }
        expect([id, key, latinWords(text)]).toEqual([id, key, []]);
        // Texts of names, codes and numbers only ("500 Rs") need no Urdu letters.
        if (latinWords(englishText).length === 0 || MOVED_INTO_NEXT.has(`${id}.${key}`)) continue;
        expect([id, key, /[\u0600-\u06FF]/.test(text)]).toEqual([id, key, true]);
      }
    },
  );

  it.each(Object.entries(glossary))('names the programme term "%s" the same way everywhere', (_, term) => {
    for (const id of sections) {
      for (const [key, englishText] of textsOf(english[id] as Record<string, unknown>)) {
        if (!term.english.test(englishText)) continue;
        const urduText = textsOf(ur[id] as Record<string, unknown>).find(([k]) => k === key)![1];
        expect([id, key, urduText.includes(term.urdu)]).toEqual([id, key, true]);
      }
    }
  });
});
