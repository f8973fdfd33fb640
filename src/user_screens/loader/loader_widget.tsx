/*
 * Shows the logo and an animation for a fixed wait, then pushes the page that fits the account's
 * role. An effect drives it: an animation frame starts the timer, and the timer reads the current
 * user document and navigates if the role is known. If it is not, the effect subscribes to the
 * user stream and tries again on each emission, while the page tells the user when the document is
 * unavailable. Leaving the screen cancels whichever stage is running.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserDocumentUnavailable,
} from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { announce } from '../../vexlo/announcer';
import { appNavigator } from '../../vexlo/nav/nav';
import { useIsPageOnTop } from '../../vexlo/nav/page_on_top';
import { RouteNames } from '../../vexlo/nav/route_names';
import { AnimationInfo, FadeEffect, animateOnPageLoad } from '../../vexlo/vexlo_animations';
import { useCreateModel, useIsMounted } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { memberTexts } from '../member_texts';
import { LOADER_WAIT_MS, LoaderModel, loaderDestination } from './loader_model';

const LottieAnimation = lazy(() => import('../../vexlo/lottie_animation'));

const ANIMATION_PATH = '/assets/jsons/Animation_-_1741461407275.json';

export function LoaderWidget() {
  useCreateModel(() => new LoaderModel());
  const isMounted = useIsMounted();
  const isOnTop = useIsPageOnTop();
  useScreenView(RouteNames.loader);
  const [animationsMap] = useState(() => ({
    circleImageOnPageLoadAnimation: new AnimationInfo({
      // Invisible for the first 320 ms, then faded in until 1440 ms, well within the wait.
      effects: () => [new FadeEffect({ delay: 320, duration: 1120, begin: 0, end: 1 })],
    }),
  }));

  // Set once the wait is over without a known role: the page then says why it stays.
  const [waitingForRole, setWaitingForRole] = useState(false);
  // Kept apart from waitingForRole because a document may be merely late: the text needs both, so
  // it goes away again if the stream reports the document as no longer unavailable.
  const [unavailable, setUnavailable] = useState(false);

  // Once per appearance, after the first frame: wait, then send the user on by the role known at that moment.
  // Without the account's document (offline, no copy on the device) it waits for the document instead of
  // guessing. A page put over the loader meanwhile (say, by a notification that opened the app) stays.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiting: { unsubscribe(): void } | undefined;
    // Reads the document afresh on each call and returns whether it navigated, which tells the
    // callers whether to keep waiting. The event is logged only when there is a destination.
    const goOn = (): boolean => {
      const destination = loaderDestination(currentUserDocument());
      if (destination === null) return false;
      logFirebaseEvent(EV.loader_navigate_to);
      void appNavigator.pushNamed(destination);
      return true;
    };
    const frame = requestAnimationFrame(() => {
      logFirebaseEvent(EV.loader_wait__delay);
      timer = setTimeout(() => {
        // Asked when the timer fires, not during the wait: a loader covered at 1 s and uncovered
        // at 2 s still goes on at 4 s.
        if (!isMounted() || !isOnTop()) return;
        if (goOn()) return;
        setWaitingForRole(true);
        const showUnavailable = () => {
          const now = currentUserDocumentUnavailable();
          setUnavailable(now);
          if (now) announce(memberTexts.loaderNeedsConnection);
        };
        // Shows the present state at once, without depending on the stream to emit on
        // subscription.
        showUnavailable();
        waiting = authenticatedUserStream.subscribe(() => {
          showUnavailable();
          // goOn comes last because it navigates: while the loader is covered it is not called,
          // and the subscription stays for the next emission. Unsubscribing after a success keeps
          // later emissions from pushing a second page.
          if (isMounted() && isOnTop() && goOn()) waiting?.unsubscribe();
        });
      }, LOADER_WAIT_MS);
    });
    // Covers each stage the effect may be in: frame pending, timer running or stream subscribed.
    // Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      waiting?.unsubscribe();
    };
  }, [isMounted, isOnTop]);

  return (
    <div
      data-page-title="Dovrin Zaderi"
      style={{
        minHeight: '100dvh',
        backgroundColor: theme.primary,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {animateOnPageLoad(
        <div style={{ width: 150, height: 150, borderRadius: '50%', overflow: 'hidden' }}>
          <img
            src="/assets/images/Dovrin-Zaderi_Logo.webp"
            alt="Dovrin Zaderi"
            width={150}
            height={150}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </div>,
        animationsMap.circleImageOnPageLoadAnimation,
      )}
      <Suspense fallback={<div style={{ width: 200, height: 200 }} />}>
        <LottieAnimation path={ANIMATION_PATH} size={200} />
      </Suspense>
      {waitingForRole && unavailable && (
        <p
          style={{
            ...theme.bodyMedium.css,
            color: '#ffffff',
            maxWidth: 320,
            textAlign: 'center',
            margin: 16,
          }}
        >
          {memberTexts.loaderNeedsConnection}
        </p>
      )}
    </div>
  );
}
