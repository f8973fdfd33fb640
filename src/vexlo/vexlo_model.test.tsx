/*
 * Checks the life cycle of a page model: initialised once, kept across re-renders, disposed after
 * unmount, and untouched by updates that arrive later. The Counter component is the probe: its
 * effect publishes the model into `seen` and the safe setter into `setStateOf`, so the tests can
 * reach both from outside React. Both are reset before each test.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { createModel, useCreateModel, useSafeSetState, VexloModel } from './vexlo_model';

class CounterModel extends VexloModel {
  count = 0;
  inits = 0;
  disposed = 0;
  override initState(): void {
    this.inits += 1;
  }
  override dispose(): void {
    this.disposed += 1;
  }
}

let seen: CounterModel[] = [];
let setStateOf: ((update?: () => void) => void) | null = null;

function Counter() {
  const model = useCreateModel(() => new CounterModel());
  const safeSetState = useSafeSetState();
  useEffect(() => {
    // The effect runs after every render, so the check keeps one entry per distinct model and the
    // length of `seen` counts openings.
    if (!seen.includes(model)) seen.push(model);
    setStateOf = safeSetState;
  });
  return <p>count {model.count}</p>;
}

/**
 * Disposal is queued as a microtask after unmount; awaiting an async act lets it run before the
 * assertions.
 */
const flushMicrotasks = () => act(async () => {});

beforeEach(() => {
  seen = [];
  setStateOf = null;
});

describe('createModel', () => {
  it('runs initState once per model', () => {
    const model = createModel(null, () => new CounterModel());
    expect(model.initialized).toBe(true);
    // This builder returns the model that is already initialised, so only the `initialized` flag
    // keeps initState from running again.
    expect(createModel(null, () => model)).toBe(model);
    expect(model.inits).toBe(1);
  });
});

describe('useCreateModel', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: one live model per opening, disposed once on close', async (_mode, strict) => {
    const { rerender, unmount } = render(
      strict ? (
        <StrictMode>
          <Counter />
        </StrictMode>
      ) : (
        <Counter />
      ),
    );
    rerender(
      strict ? (
        <StrictMode>
          <Counter />
        </StrictMode>
      ) : (
        <Counter />
      ),
    );
    await flushMicrotasks();
    const live = seen.at(-1)!;
    expect(live.inits).toBe(1);
    // StrictMode's simulated unmount does queue a disposal, but the immediate remount clears
    // `pendingDispose` before the microtask runs.
    expect(live.disposed).toBe(0);
    unmount();
    await flushMicrotasks();
    expect(live.disposed).toBe(1);
  });

  it('gives a new opening a new model', async () => {
    const first = render(<Counter />);
    first.unmount();
    await flushMicrotasks();
    render(<Counter />);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[1].disposed).toBe(0);
  });
});

describe('useSafeSetState', () => {
  it('updates the model and redraws while shown, and does nothing afterwards', async () => {
    const { unmount } = render(<Counter />);
    const model = seen[0];
    const update = setStateOf!;
    act(() => update(() => (model.count += 1)));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    unmount();
    // The mounted flag is already false, so the callback itself is skipped, not just the redraw,
    // and the count stays 1.
    update(() => (model.count += 1));
    expect(model.count).toBe(1);
  });
});
