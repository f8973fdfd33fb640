import { act, cleanup, render } from '@testing-library/react';
import { setCurrentUserDocument } from '../../backend/backend';
import { UsersRecord } from '../../backend/schema/users_record';
import { DocumentReference } from '../../platform/documents';
import { setPlatform } from '../../platform/platform';
import { appNavigator } from '../../vexlo/nav/nav';
import { fakePlatform, type LoggedEvent } from '../../vexlo/nav/testing/fake_platform';
import { LOADER_WAIT_MS } from './loader_model';
import { LoaderWidget } from './loader_widget';

// The vector player needs a real browser; its own chunk is checked by the browser tests.
vi.mock('../../vexlo/lottie_animation', () => ({ default: () => null }));

let events: LoggedEvent[];
let pushed: string[];

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const fake = fakePlatform();
  setPlatform(fake.platform);
  events = fake.events;
  pushed = [];
  // Reduced motion: the page-load effects stay off (happy-dom's animations reject when cancelled).
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
  );
  vi.spyOn(appNavigator, 'pushNamed').mockImplementation((name) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentUserDocument(null);
  setPlatform(null);
});

const member = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, new DocumentReference('users/m1'));

describe('loader', () => {
  it.each([
    ['role "User"', member({ role: 'User' }), 'Homepage'],
    ['role "user" in lower case', member({ role: 'user' }), 'adminDashboard'],
    ['a staff role', member({ role: 'Admin' }), 'adminDashboard'],
    ['an empty role', member({ role: '' }), 'adminDashboard'],
    ['no role', member({ email: 'm1@example.org' }), 'adminDashboard'],
    ['no document at all', null, 'adminDashboard'],
  ])('after 4 s sends %s to %s, logging exactly its two steps', async (_case, doc, destination) => {
    setCurrentUserDocument(doc);
    render(<LoaderWidget />);
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS - 1));
    expect(pushed).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(pushed).toEqual([destination]);
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'loader_wait__delay', 'loader_navigate_to']);
    expect(events[0].params.screen_name).toBe('loader');
  });

  it('decides by the document as it is when the wait ends', async () => {
    setCurrentUserDocument(null);
    render(<LoaderWidget />);
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS / 2));
    setCurrentUserDocument(member({ role: 'User' }));
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS));
    expect(pushed).toEqual(['Homepage']);
  });

  it('does not navigate once the screen is gone', async () => {
    setCurrentUserDocument(member({ role: 'User' }));
    const { unmount } = render(<LoaderWidget />);
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS / 2));
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS));
    expect(pushed).toEqual([]);
    expect(events.map((e) => e.name)).not.toContain('loader_navigate_to');
  });

  it('shows the logo in its circle', () => {
    const { getByRole } = render(<LoaderWidget />);
    expect(getByRole('img', { name: 'Dovrin Zaderi' })).toHaveAttribute(
      'src',
      '/assets/images/Dovrin-Zaderi_Logo.webp',
    );
  });
});
