/*
 * Renders the two buttons and drives them with clicks, checking that an action never overlaps
 * itself and that the text button shows loading, failure, colour and label size correctly. Tests
 * that need an action in flight hand the button a promise from `deferred` and settle it inside
 * `act`, so the state updates that follow are flushed before the next assertion. The label-fitting
 * cases replace the DOM width getters, because their result depends on measured widths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VxButtonWidget, type VxButtonOptions } from './vexlo_widgets';
import { VexloIconButton } from './vexlo_icon_button';
import { theme } from './vexlo_theme';

/**
 * Exposes a promise's settle functions, so a test can hold an action open, assert on the running
 * state, then end it either way.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the `!` declarations above sound.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options: VxButtonOptions = {
  textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }),
  height: 52,
  color: theme.primary,
  borderRadius: 26,
};

describe('VxButtonWidget', () => {
  it('runs its action once for two quick taps and again after it ends', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<VxButtonWidget text="Sign In" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.click(button);
    // The button is not disabled while loading, so this click does reach `press`, where the
    // `running` ref turns it away.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve());
    // The gate is already resolved, so this second run ends at once; the async `act` lets its
    // cleanup finish inside the test.
    await act(async () => fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps the label in place, hidden, under a spinner in the label colour while loading', async () => {
    const gate = deferred();
    render(
      <VxButtonWidget
        text="Submit"
        onPressed={() => gate.promise}
        options={{
          ...options,
          textStyle: options.textStyle.override({ fontFamily: 'Inter', color: '#249689' }),
        }}
      />,
    );
    // The name comes from `aria-label`, so it holds even while the label is hidden.
    const button = screen.getByRole('button', { name: 'Submit' });
    const label = screen.getByTestId('vx-button-label');
    expect(label).toBeVisible();
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(label).toHaveTextContent('Submit');
    expect(label.style.visibility).toBe('hidden');
    const spinner = screen.getByRole('progressbar');
    expect(button).toContainElement(spinner);
    expect(spinner).toHaveStyle({ color: '#249689', width: '23px', height: '23px' });
    await act(async () => gate.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(label.style.visibility).toBe('visible');
    expect(button).not.toHaveAttribute('aria-busy');
  });

  it('clears loading when the action fails and passes the failure on', async () => {
    const gate = deferred();
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const action = vi.fn(() => gate.promise);
    render(<VxButtonWidget text="Save" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    const failure = new Error('write refused');
    // The hook's `finally` clears `loading` before its `catch` reports, so both effects are
    // visible once this `act` returns.
    await act(async () => gate.reject(failure));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(failure);
    // The gate stays rejected, so without a new implementation the second click would fail and
    // report again.
    action.mockImplementation(async () => {});
    await act(async () => fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('draws white when the style has no colour, and no label for a zero-size style', () => {
    const style = theme.bodyMedium.override({ fontFamily: 'Inter', fontSize: 0 });
    // Copying onto an object with the same prototype keeps whatever the style inherits, while its
    // own colour is blanked to reach the white fallback.
    const colourless = Object.assign(Object.create(Object.getPrototypeOf(style)), style, {
      color: undefined,
    });
    render(
      <VxButtonWidget
        text="Only icon"
        onPressed={() => {}}
        options={{ ...options, textStyle: colourless }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Only icon' });
    expect(screen.queryByTestId('vx-button-label')).toBeNull();
    expect(button).toHaveStyle({ color: '#ffffff' });
  });

  describe('long labels', () => {
    // happy-dom has no layout: model text as 0.6 em per character in a 100 px wide label.
    let restore: () => void;
    beforeEach(() => {
      const proto = HTMLElement.prototype;
      const sw = Object.getOwnPropertyDescriptor(proto, 'scrollWidth');
      const cw = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
      Object.defineProperty(proto, 'scrollWidth', {
        configurable: true,
        get(this: HTMLElement) {
          // Reads the inline font size live, so each 1 px step of the fitting loop changes the
          // next measurement.
          return (this.textContent ?? '').length * parseFloat(this.style.fontSize || '16') * 0.6;
        },
      });
      Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 100 });
      restore = () => {
        if (sw) Object.defineProperty(proto, 'scrollWidth', sw);
        if (cw) Object.defineProperty(proto, 'clientWidth', cw);
      };
    });
    afterEach(() => restore());

    // With 0.6 em per character, "Twelve chars" (12 characters) measures 115.2 px at 16, 108 at
    // 15, 100.8 at 14 and 93.6 at 13, the first size within 100. The last label has 35 characters
    // and still measures 252 px at the minimum of 12, so it switches to wrapping.
    it.each([
      ['OK', 16, 'pre'],
      ['Twelve chars', 13, 'pre'],
      // Still too wide at the smallest size: it wraps (the button grows) rather than lose its end.
      ['A label far too long for the button', 12, 'pre-wrap'],
    ])('"%s" is drawn at %ipx, white-space %s', (label, size, wrap) => {
      render(<VxButtonWidget text={label} onPressed={() => {}} options={{ ...options, width: 100 }} />);
      const el = screen.getByTestId('vx-button-label');
      expect(el.style.fontSize).toBe(`${size}px`);
      expect(el.style.whiteSpace).toBe(wrap);
    });
  });
});

describe('VexloIconButton', () => {
  it('has an accessible name and ignores taps while its action runs', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<VexloIconButton ariaLabel="Back" icon={<span>←</span>} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Back' });
    // No size is passed, so this pins the default of 60 px square.
    expect(button).toHaveStyle({ width: '60px', height: '60px' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve());
    await act(async () => fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
