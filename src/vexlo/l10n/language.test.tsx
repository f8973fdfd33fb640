/*
 * Checks which language is picked at start-up, how a stored choice overrides the phone, and how a
 * switch reaches mounted components and the document's `lang` and `dir`. The language is module
 * state shared by the tests, so each one has to hand it back in English.
 */
import { act, render, screen } from '@testing-library/react';
import { deviceLanguage, language, startLanguage, storedLanguage, texts, useTexts } from './language';
import { setLanguage, useEnglishWhileMounted } from './language_choice';
import { kit } from './en/kit';

afterEach(async () => {
  // Must come before the clear: setLanguage itself stores 'en', which would otherwise count as a
  // member's choice in the next test.
  await act(() => setLanguage('en'));
  localStorage.clear();
});

describe('the language shown', () => {
  it.each([
    [['ur'], 'ur'],
    [['ur-PK', 'en'], 'ur'],
    [['UR-in'], 'ur'],
    [['en-PK', 'ur'], 'en'],
    [['urd'], 'en'],
    [[], 'en'],
  ] as const)('follows the phone set to %j: %s', (tags, shown) => {
    // Only the first tag counts, so ['en-PK', 'ur'] gives English. 'urd' fails because the pattern
    // needs a word boundary after "ur".
    expect(deviceLanguage(tags)).toBe(shown);
  });

  it("starts in the phone's Urdu, unless the member chose English on this device", async () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ur-PK']);
    await startLanguage();
    expect([language(), document.documentElement.lang, document.documentElement.dir]).toEqual([
      'ur',
      'ur',
      'rtl',
    ]);
    await setLanguage('en');
    expect(storedLanguage()).toBe('en');
    // The phone still reports ur-PK here, so English can only come from the stored choice.
    await startLanguage();
    expect([language(), document.documentElement.lang, document.documentElement.dir]).toEqual([
      'en',
      'en',
      'ltr',
    ]);
    languages.mockRestore();
  });

  it('switches the texts of an open screen at once, and keeps staff pages in English', async () => {
    function Label() {
      return <span>{useTexts('kit', kit).showPassword}</span>;
    }
    function StaffPage() {
      useEnglishWhileMounted();
      return <span>{texts('kit', kit).showPassword}</span>;
    }
    render(<Label />);
    expect(screen.getByText('Show password')).toBeInTheDocument();
    await act(() => setLanguage('ur'));
    expect(screen.getByText('پاس ورڈ دکھائیں')).toBeInTheDocument();
    expect(storedLanguage()).toBe('ur');

    const staff = render(<StaffPage />);
    expect([language(), document.documentElement.dir]).toEqual(['en', 'ltr']);
    // Unmounting gives back the page's hold on English, and the Urdu chosen earlier shows again
    // without another setLanguage.
    staff.unmount();
    expect([language(), document.documentElement.dir]).toEqual(['ur', 'rtl']);
  });
});
