/*
 * Checks that foldUrduVariants brings keyboard variants of a letter or digit to one form and
 * leaves text already in that form unchanged.
 */
import { describe, expect, it } from 'vitest';
import { foldUrduVariants } from './urdu_folding';

describe('foldUrduVariants', () => {
  it.each([
    ['Arabic heh, teh marbuta goal and ae', 'ه ۃ ە', 'ہ ہ ہ'],
    ['Arabic yeh and alef maksura', 'ي ى', 'ی ی'],
    ['Arabic kaf', 'ك', 'ک'],
    ['Urdu digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ])('writes %s in one form', (_, typed, folded) => {
    expect(foldUrduVariants(typed)).toBe(folded);
  });

  it('leaves the Urdu letters themselves, Latin text and Western digits as they are', () => {
    // ھ and ے are distinct letters, so folding them into ہ or ی would merge different words.
    const text = 'ہ ی ک ھ ے Ayesha 0300';
    expect(foldUrduVariants(text)).toBe(text);
  });
});
