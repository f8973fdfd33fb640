/*
 * Checks the browser picker in two layers: the pure size and encoding decisions through tables,
 * then the file input itself by sending it the events a browser would send. No case here decodes
 * an image or draws on a canvas.
 */
import { createBrowserMediaPicker, encodingFor, fitWithin } from './browser_media_picker';

describe('fitWithin', () => {
  // In the first row the width ratio is 400/1000 = 0.4 and the height ratio 500/500 = 1; the
  // smaller one applies to both sides, giving 400×200.
  it.each([
    [1000, 500, 400, 500, { width: 400, height: 200, scaled: true }],
    [500, 1000, 400, 500, { width: 250, height: 500, scaled: true }],
    [300, 200, 400, 500, { width: 300, height: 200, scaled: false }],
    [900, 900, 300, 300, { width: 300, height: 300, scaled: true }],
    [900, 600, undefined, 300, { width: 450, height: 300, scaled: true }],
    [900, 600, undefined, undefined, { width: 900, height: 600, scaled: false }],
  ])('%i×%i within %s×%s', (w, h, mw, mh, expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('encodingFor', () => {
  // A quality alone makes a JPEG be written again, but not a PNG, which changes only when scaled.
  it.each([
    ['image/jpeg', false, undefined, 'keep'],
    ['image/jpeg', false, 80, 'image/jpeg'],
    ['image/jpeg', true, undefined, 'image/jpeg'],
    ['image/png', false, 80, 'keep'],
    ['image/png', true, 80, 'image/png'],
    ['image/gif', true, 80, 'keep'],
    ['image/webp', true, 80, 'keep'],
  ] as const)('%s scaled=%s quality=%s', (type, scaled, q, expected) => {
    expect(encodingFor(type, scaled, q)).toBe(expected);
  });
});

describe('createBrowserMediaPicker', () => {
  function pickedInput(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('offers a hidden image input for the %s', async (source, capture) => {
    const picking = createBrowserMediaPicker().pickImage({ source });
    // The input is already in the page here, because the picker appends it before its first await.
    const input = pickedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('hands on a GIF with its name and bytes unchanged', async () => {
    const bytes = new Uint8Array([71, 73, 70, 56, 57, 97]);
    // Limits of 10 would shrink an image, but this type is kept before any decoding.
    const picking = createBrowserMediaPicker().pickImage({ source: 'gallery', maxWidth: 10, maxHeight: 10 });
    const input = pickedInput();
    // Scripts cannot fill a file input freely, so the property is replaced on this one element.
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'anim.GIF', { type: 'image/gif' })] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('anim.GIF');
    expect(Array.from(picked?.bytes ?? [])).toEqual(Array.from(bytes));
  });
});
