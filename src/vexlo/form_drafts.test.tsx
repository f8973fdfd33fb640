/*
 * Mounts a small form over the real draft hook and device store, then unmounts and mounts it again
 * to see what comes back. The signed-in account is the shared `uid`, which the stubbed kit
 * services read at every call, so a test switches accounts by assigning it. Each harness starts
 * with a fresh model, so any earlier text it shows must have come from the store.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useReducer } from 'react';
import { forgetKeptForAccounts } from './device_store';
import { saveAllDraftsNow, useFormDraft, type FormDraft } from './form_drafts';
import { provideKitServices } from './kit_services';

let uid = 'u1';
provideKitServices({ logEvent: () => undefined, currentUid: () => uid, upload: async () => null });

interface Values {
  name: string;
}

/** A one-field form whose value lives outside React, as the page models keep theirs. */
function harness(initial = '') {
  const model = { name: initial };
  let draft!: FormDraft;
  let redraw!: () => void;
  function Form() {
    const [, bump] = useReducer((n: number) => n + 1, 0);
    redraw = bump;
    draft = useFormDraft<Values>(
      'Test',
      () => ({ name: model.name }),
      (d) => (model.name = d.name),
    );
    return <span>{model.name}</span>;
  }
  const view = render(<Form />);
  return {
    model,
    view,
    // The model is changed before the redraw because the hook saves in an effect after each
    // render; without the redraw nothing would be written.
    type: (text: string) => act(() => ((model.name = text), redraw())),
    saved: () => draft.saved(),
  };
}

afterEach(() => {
  cleanup();
  // Drafts outlive an unmount, so they are cleared here or the next test would open with them.
  forgetKeptForAccounts();
  uid = 'u1';
});

describe('form drafts', () => {
  it('a form opened again gets back what was typed, before it is first drawn', () => {
    const first = harness();
    first.type('Ayesha');
    first.view.unmount();
    const second = harness();
    expect(second.view.container).toHaveTextContent('Ayesha');
  });

  it('a saved form keeps no draft; typing after the save keeps one again', () => {
    const form = harness();
    form.type('Ayesha');
    form.saved();
    form.view.unmount();
    expect(harness().model.name).toBe('');
    cleanup();
    const again = harness();
    again.type('Bilal');
    again.saved();
    // The save made "Bilal" the unchanged value, so only a text that differs from it is kept
    // again.
    again.type('Bilal K');
    again.view.unmount();
    expect(harness().model.name).toBe('Bilal K');
  });

  it('a form left as it opened keeps no draft over the values it opens with next time', () => {
    // Values equal to those at opening remove the draft instead of writing one.
    harness('from the document').view.unmount();
    expect(harness('changed elsewhere').model.name).toBe('changed elsewhere');
  });

  it('is kept per account, and nothing is written once the account has gone', () => {
    const form = harness();
    form.type('Private');
    // The open form remembers the account it was opened under (u1), so both the redraw and the
    // explicit save are skipped from here on.
    uid = '';
    form.type('Private, more');
    saveAllDraftsNow();
    form.view.unmount();
    uid = 'u2';
    expect(harness().model.name).toBe('');
    cleanup();
    uid = 'u1';
    // The last text written while u1 was still signed in, not the later one.
    expect(harness().model.name).toBe('Private');
  });
});
