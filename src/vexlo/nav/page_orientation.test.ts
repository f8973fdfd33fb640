/*
 * Checks which title a page gives the document, where the focus lands after a navigation, and that
 * a page without a title yet is waited for. The pages are bare elements filled with HTML.
 */
import { orientToPage } from './page_orientation';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  // Only an element attached to the document can take the focus.
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
  // The waiting test expects an empty title at first, so none may be left over.
  document.title = '';
});

describe('orientToPage', () => {
  it.each([
    ['its heading', '<h1>Help &amp; Support</h1>', 'Help & Support - Dovrin Zaderi'],
    [
      'the title it names',
      '<div data-page-title="Home"><h1>START YOUR BUSINESS</h1></div>',
      'Home - Dovrin Zaderi',
    ],
    ['the app name alone', '<div data-page-title="Dovrin Zaderi"></div>', 'Dovrin Zaderi'],
  ])('titles the document by %s', (_case, html, title) => {
    orientToPage(page(html), { focus: false });
    expect(document.title).toBe(title);
  });

  it('after a navigation focuses the heading, but leaves a field the page focused itself', () => {
    const plain = page('<h1>Profile</h1>');
    orientToPage(plain, { focus: true });
    expect(document.activeElement).toBe(plain.querySelector('h1'));

    const form = page('<h1>Help &amp; Support</h1><textarea></textarea>');
    form.querySelector('textarea')!.focus();
    orientToPage(form, { focus: true });
    expect(document.activeElement).toBe(form.querySelector('textarea'));
  });

  it('waits for a heading drawn later (a page that shows a spinner first)', async () => {
    const later = page('<div role="progressbar"></div>');
    orientToPage(later, { focus: true });
    // Still empty: a spinner has neither a heading nor a named title, so nothing was applied yet.
    expect(document.title).toBe('');
    later.innerHTML = '<h1>Application Status</h1>';
    // Mutation observers report in a microtask, so a zero timeout is enough to let the callback
    // run.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.title).toBe('Application Status - Dovrin Zaderi');
    expect(document.activeElement).toBe(later.querySelector('h1'));
  });
});
