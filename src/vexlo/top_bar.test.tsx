/*
 * Renders the top bar with analytics and navigation replaced by recorders. Both write to one
 * shared list, so a test can check the order of calls across the two modules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TopBar } from './top_bar';

/**
 * The mock factories are hoisted above this line, but they touch the array only when a recorded
 * function is called, by which time it exists.
 */
const calls: string[] = [];
vi.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: (name: string) => calls.push(`log ${name}`),
}));
vi.mock('./nav/nav', () => ({
  appNavigator: { safePop: () => calls.push('safePop') },
}));

beforeEach(() => {
  calls.length = 0;
});

describe('TopBar', () => {
  it('shows the title and a back arrow that logs the tap, then pops', async () => {
    render(<TopBar title="Application Status" />);
    expect(screen.getByRole('heading', { name: 'Application Status' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(calls).toEqual(['log IconButton_navigate_back', 'safePop']);
  });

  // The second case leaves `back` at its default of true, so it shows that a leading button alone
  // displaces the arrow.
  it.each([
    ['back={false}', { back: false }, 0],
    ['a custom leading button', { leading: <button>Home</button> }, 0],
  ])('has no back arrow with %s', (_case, props, backButtons) => {
    render(<TopBar title="Admin Dashboard" actions={<button>Sign out</button>} {...props} />);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backButtons);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
  });
});
