// The analytics port on Google Analytics for Firebase, or a sink that drops events where the browser
// cannot run it (no cookies/IndexedDB, Node, some webviews) or no measurement id is configured.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { AnalyticsPort } from '../analytics';

export const droppingAnalytics: AnalyticsPort = { logEvent: () => undefined };

export async function createFirebaseAnalytics(app: FirebaseApp): Promise<AnalyticsPort> {
  if (!app.options.measurementId || !(await isSupported().catch(() => false))) return droppingAnalytics;
  const analytics = getAnalytics(app);
  return { logEvent: (name, params) => logEvent(analytics, name, params) };
}
