/*
 * Renders `TopBar` with navigation and logging replaced by recorders that write to one shared
 * list, so a test can check the order of effects as well as their presence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { kitServices, provideKitServices } from './kit_services';
import { TopBar } from './top_bar';

const calls: string[] = [];
// Vitest hoists this above the imports; `calls` is touched only when `safePop` runs, by which time
// it exists.
vi.mock('./nav/nav', () => ({
  appNavigator: { safePop: () => calls.push('safePop') },
}));

beforeAll(() => {
  provideKitServices({ ...kitServices(), logEvent: (name) => calls.push(`log ${name}`) });
});
beforeEach(() => {
  // Emptied in place, because the recorders hold this same array.
  calls.length = 0;
});

describe('TopBar', () => {
  it('shows the title and a back arrow that logs the tap, then pops', async () => {
    render(<TopBar title="Application Status" />);
    expect(screen.getByRole('heading', { name: 'Application Status' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(calls).toEqual(['log IconButton_navigate_back', 'safePop']);
  });

  it.each([
    ['back={false}', { back: false }, 0],
    ['a custom leading button', { leading: <button>Home</button> }, 0],
  ])('has no back arrow with %s', (_case, props, backButtons) => {
    render(<TopBar title="Admin Dashboard" actions={<button>Sign out</button>} {...props} />);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backButtons);
    // Shows that the bar did render, so the missing arrow means something.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
  });
});
