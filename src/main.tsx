import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { followPromotions } from './admin_screens/staff_access';
import { authenticatedUserStream } from './auth/firebase_auth/auth_util';
import { dovrinZaderiFirebaseUserStream, jwtTokenStream } from './auth/firebase_auth/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { PushNotificationsPageWrapper } from './backend/push_notifications/push_notifications_handler';
import { platform } from './platform/platform';
import { wireKit } from './kit_wiring';
import { createRouter, prefetchMemberScreens, type AppRouter } from './routes';
import './vexlo/fonts';
import { mountAnnouncer } from './vexlo/announcer';
import { initContrast } from './vexlo/contrast';
import './vexlo/baseline.css';
import './vexlo/focus_ring.css';
import { OverlayHost, prefetchOverlays } from './vexlo/overlays';
import { startLanguage } from './vexlo/l10n/language';
import { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import { appNavigator } from './vexlo/nav/nav';
import { RouteNames } from './vexlo/nav/route_names';
import { VxRouterView } from './vexlo/nav/router_view';
import { whenSettled } from './vexlo/when_settled';

const SPLASH_MS = 1000;

// Not needed for the first paint; the offline worker keeps its chunk for offline starts.
const OfflineNotice = lazy(async () => ({ default: (await import('./pwa/offline_notice')).OfflineNotice }));

/**
 * Whether the offline notice is mounted: at once when the browser is offline, otherwise once the first screen has
 * settled, so its code never competes with that screen on a slow network.
 */
function useOfflineNoticeMounted(): boolean {
  const [mounted, setMounted] = useState(() => !navigator.onLine);
  useEffect(() => {
    if (mounted) return;
    const mount = () => setMounted(true);
    window.addEventListener('offline', mount, { once: true });
    whenSettled(mount);
    return () => window.removeEventListener('offline', mount);
  }, [mounted]);
  return mounted;
}

let appRouter: AppRouter | null = null;

// One router for the whole run, however often React renders the root.
function theRouter(): AppRouter {
  return (appRouter ??= createRouter(AppStateNotifier.instance));
}

export function MyApp() {
  const { router, errorRoute } = theRouter();
  const offlineNotice = useOfflineNoticeMounted();

  useEffect(() => {
    const state = AppStateNotifier.instance;
    const subscriptions = [
      // Keeps the member's document fresh for every screen that reads it.
      authenticatedUserStream.subscribe(),
      followPromotions(authenticatedUserStream),
      dovrinZaderiFirebaseUserStream().subscribe((user) => {
        // A sign-out no screen of this tab started (another tab, a password reset): this tab leaves the
        // signed-in pages as after its own sign-out, instead of writing under a session that is gone.
        const endedElsewhere = state.loggedIn && !user.loggedIn && state.notifyOnAuthEvent;
        state.update(user);
        if (endedElsewhere) appNavigator.goNamed(RouteNames.Login);
      }),
      jwtTokenStream.subscribe(),
    ];
    // Notifications the system does not show appear as the kit's banners.
    const stopBanners = platform().messaging.onInAppMessage(
      (m, open) => void import('./vexlo/notification_banners').then((b) => b.showNotificationBanner(m, open)),
    );
    let live = true;
    // Device-token registration is loaded once the first screen has settled; it picks up the member's document
    // from there.
    whenSettled(() => {
      void import('./backend/push_notifications/push_notifications_util').then(({ fcmTokenUserStream }) => {
        if (live) subscriptions.push(fcmTokenUserStream.subscribe());
      });
    });
    const splash = setTimeout(() => state.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      live = false;
      clearTimeout(splash);
      stopBanners();
      for (const s of subscriptions) s.unsubscribe();
    };
  }, []);

  return (
    <>
      <Suspense fallback={null}>
        {offlineNotice && <OfflineNotice connectivity={platform().connectivity} />}
      </Suspense>
      <VxRouterView router={router} errorRoute={errorRoute} pageWrapper={PushNotificationsPageWrapper} />
      <OverlayHost />
    </>
  );
}

export async function main(): Promise<void> {
  wireKit();
  // The router first: a screen opened directly starts fetching its code and largest picture now, beside the
  // backend's start-up (the SDK's own chunk on Firebase), rather than once that is done.
  theRouter();
  // Urdu's texts, when it is the language, arrive beside the backend's start-up and before the first paint.
  await Promise.all([initFirebase(), startLanguage()]);
  initContrast();
  mountAnnouncer();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The offline worker downloads the whole app, so it and the update offers wait until the first screen is up.
  whenSettled(() => {
    void import('./pwa/app_updates').then((m) => m.startAppUpdates(theRouter().router.subscribe));
  });
  // The other screens' code, fetched ahead of their first opening; not on a data saver.
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (!connection?.saveData) {
    whenSettled(() => {
      void prefetchOverlays().catch(() => undefined);
      prefetchMemberScreens();
    });
  }
}

if (import.meta.env.MODE !== 'test') void main();
