import { useEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { setPlatform } from '../../platform/platform';
import { AppStateNotifier } from './app_state_notifier';
import { VxRoute, installRouter } from './nav';
import { useIsPageOnTop } from './page_on_top';
import { VxRouterView } from './router_view';
import { VxRouter } from './stack_router';
import { fakePlatform } from '../../testing/fake_platform';

/** What the bottom page was given, and how many times it was committed. */
const probe = { ask: (): boolean => false, renders: 0 };

function Bottom() {
  const ask = useIsPageOnTop();
  useEffect(() => {
    probe.ask = ask;
    probe.renders++;
  });
  return <h1>bottom</h1>;
}

let router: VxRouter;

function openStack() {
  window.history.replaceState(null, '', '/');
  const notifier = new AppStateNotifier();
  notifier.update(new DovrinZaderiFirebaseUser(null));
  notifier.stopShowingSplashImage();
  const routes = [
    new VxRoute({ name: '_initialize', path: '/', pageBuilder: () => <Bottom /> }),
    new VxRoute({ name: 'notice', path: '/notice', pageBuilder: () => <h1>notice</h1> }),
  ];
  router = new VxRouter(routes, notifier);
  installRouter(router);
  render(<VxRouterView router={router} errorRoute={routes[0]} />);
}

beforeEach(() => {
  probe.renders = 0;
  probe.ask = () => false;
  setPlatform(fakePlatform().platform);
});

afterEach(() => {
  cleanup();
  router?.dispose();
  installRouter(null);
  setPlatform(null);
});

describe('useIsPageOnTop', () => {
  it('answers true for a page shown outside the navigator', () => {
    render(<Bottom />);
    expect(probe.ask()).toBe(true);
  });

  it('follows the stack at the moment it is asked, without rebuilding the page', () => {
    openStack();
    expect(probe.ask()).toBe(true);
    act(() => void router.pushNamed('notice'));
    expect(probe.ask()).toBe(false);
    act(() => router.pop());
    expect(probe.ask()).toBe(true);
    expect(probe.renders).toBe(1);
  });

  it('answers false once its page has been replaced', () => {
    openStack();
    const ask = probe.ask;
    act(() => router.goNamed('notice'));
    expect(ask()).toBe(false);
  });
});
