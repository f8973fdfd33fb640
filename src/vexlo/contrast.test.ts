/*
 * Checks the colour lookups against fixed examples, then switches high contrast on and off and
 * follows it through the module's state, the device's storage and the page. `initContrast` has to
 * run first there, since it adds the style sheet that defines the variables.
 */
import { contrastColor, highContrastShade, initContrast, isHighContrast, setHighContrast } from './contrast';

describe('the high-contrast look', () => {
  it.each([
    ['#ed2f59', 'var(--vx-contrast-ed2f59, #ed2f59)', '#b0162a'],
    ['#00a650', 'var(--vx-contrast-00a650, #00a650)', '#00703a'],
    ['#6a0dad', '#6a0dad', '#6a0dad'],
  ])('paints %s as %s, darker %s', (hex, painted, darker) => {
    // The third colour has no darker shade, so both functions return it unchanged.
    expect(contrastColor(hex)).toBe(painted);
    expect(highContrastShade(hex)).toBe(darker);
  });

  it('follows the member’s choice, kept on the device, and sets the page’s variables', () => {
    // Cleared before the start-up call, which reads the stored choice.
    localStorage.clear();
    initContrast();
    expect(isHighContrast()).toBe(false);
    expect(document.documentElement.dataset.contrast).toBeUndefined();
    setHighContrast(true);
    expect(isHighContrast()).toBe(true);
    expect(localStorage.getItem('dovrin.contrast')).toBe('more');
    expect(document.documentElement.dataset.contrast).toBe('more');
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vx-contrast-ed2f59').trim()).toBe(
      '#b0162a',
    );
    setHighContrast(false);
    expect(document.documentElement.dataset.contrast).toBeUndefined();
    // Switching off stores a choice too, so it still wins over the phone's setting.
    expect(localStorage.getItem('dovrin.contrast')).toBe('standard');
  });
});
