// DOM tests of the staff screens: the app's real route table and navigator over a real embedded backend, with
// one signed-in person per opened page, and stored documents written past the access rules.
import { cleanup, render } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { setCurrentUser } from '../auth/base_auth_user_provider';
import { authenticatedUserStream, setCurrentUserDocument } from '../auth/firebase_auth/auth_util';
import { dovrinZaderiFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { maybeCreateUser } from '../backend/backend';
import { PushNotificationsPageWrapper } from '../backend/push_notifications/push_notifications_handler';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import { TEST_PASSWORD, type Backend } from './embedded_backend';
import { DocumentReference, Timestamp, type DocumentData } from '../platform/documents';
import type { LocalPlatform } from '../platform/local/index';
import { setPlatform } from '../platform/platform';
import { buildRoutes } from '../routes';
import { encodeMap } from '../platform/wire/values';
import { openDb } from '../../server/db';
import { DocumentsStore } from '../../server/documents_store';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { installRouter } from '../vexlo/nav/nav';
import { VxRouterView } from '../vexlo/nav/router_view';
import { VxRouter } from '../vexlo/nav/stack_router';
import { OverlayHost, resetOverlays } from '../vexlo/overlays';

export type Visitor =
  { kind: 'staff'; email: string } | { kind: 'member'; email: string } | { kind: 'nobody' };

export interface OpenedApp {
  client: LocalPlatform;
  router: VxRouter;
  /** Names of the analytics events the page logged, in order. */
  events: { name: string; params: Record<string, string | number> }[];
}

let running: { router: VxRouter; subscriptions: Subscription[] } | null = null;

/** Phone-sized list viewport and row height: the DOM here lays nothing out, and a list sized 0 shows no rows. */
export const VIEWPORT_HEIGHT = 844;
export const ROW_HEIGHT = 80;
const stubbed = ['clientHeight', 'offsetHeight'] as const;
const original = new Map(stubbed.map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));

function stubLayout(): void {
  for (const key of stubbed) {
    const base = original.get(key);
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        if (key === 'clientHeight' && this.dataset.testid === 'virtual-list-scroller') return VIEWPORT_HEIGHT;
        if (key === 'offsetHeight' && this.getAttribute('role') === 'listitem') return ROW_HEIGHT;
        return (base?.get?.call(this) as number | undefined) ?? 0;
      },
    });
  }
}

function restoreLayout(): void {
  for (const key of stubbed) {
    const base = original.get(key);
    if (base) Object.defineProperty(HTMLElement.prototype, key, base);
  }
}

/** Opens `location` as a fresh tab would, signed in as `visitor`, past the splash. */
export async function openApp(
  backend: Backend,
  location: string,
  visitor: Visitor,
  beforeRender?: (client: LocalPlatform) => void,
): Promise<OpenedApp> {
  const client = backend.client();
  setPlatform(client);
  // The phone the screens are made for (the test DOM's own default is laptop-wide).
  (
    window as { happyDOM?: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM?.setViewport({
    width: 390,
    height: 844,
  });
  const events: OpenedApp['events'] = [];
  client.analytics.logEvent = (name, params) => void events.push({ name, params });
  if (visitor.kind === 'staff') {
    const { user } = await client.auth.signInWithEmailAndPassword(visitor.email, TEST_PASSWORD);
    await maybeCreateUser(user);
  } else if (visitor.kind === 'member') {
    const { user } = await client.auth.createUserWithEmailAndPassword(visitor.email, TEST_PASSWORD);
    await maybeCreateUser(user);
    // What the sign-up screen adds to a new member's document.
    await client.documents.updateDoc(
      UsersRecord.collection.doc(user.uid),
      createUsersRecordData({ role: 'User' }),
    );
  }
  window.history.replaceState(null, '', location);
  stubLayout();
  beforeRender?.(client);
  const state = AppStateNotifier.instance;
  const subscriptions = [
    authenticatedUserStream.subscribe(),
    dovrinZaderiFirebaseUserStream().subscribe((user) => state.update(user)),
  ];
  state.stopShowingSplashImage();
  const routes = buildRoutes(state);
  const router = new VxRouter(routes, state);
  installRouter(router);
  running = { router, subscriptions };
  render(
    <>
      <VxRouterView router={router} errorRoute={routes[0]} pageWrapper={PushNotificationsPageWrapper} />
      <OverlayHost />
    </>,
  );
  return { client, router, events };
}

export function closeApp(): void {
  cleanup();
  resetOverlays();
  if (running) {
    for (const s of running.subscriptions) s.unsubscribe();
    running.router.dispose();
    running = null;
  }
  installRouter(null);
  restoreLayout();
  setCurrentUser(null);
  setCurrentUserDocument(null);
  const state = AppStateNotifier.instance;
  state.authUser = null;
  state.notifyOnAuthEvent = true;
  state.clearRedirectLocation();
}

export const here = () => `${window.location.pathname}${window.location.search}`;

let seq = 0;
export const uniqueId = (tag: string) => `${tag}${++seq}${Math.random().toString(36).slice(2, 8)}`;

/** A member's `users` document as stored; returns its reference. */
export function storeUser(backend: Backend, fields: DocumentData & { created?: Date }): DocumentReference {
  const ref = new DocumentReference(`users/${uniqueId('u')}`);
  const { created, ...rest } = fields;
  backend.rawWrite(ref.path, {
    uid: ref.id,
    role: 'User',
    ...(created ? { created_time: Timestamp.fromDate(created) } : {}),
    ...rest,
  });
  return ref;
}

/** An application of `applicant` as the form stores it, with any fields given. */
export function storeApplication(
  backend: Backend,
  applicant: DocumentReference | null,
  fields: DocumentData = {},
) {
  const ref = new DocumentReference(`applications/${uniqueId('a')}`);
  backend.rawWrite(ref.path, {
    ...submissionStamp(fields),
    ...(applicant ? { application_id: applicant } : {}),
    ...fields,
  });
  return ref;
}

/** What the backend adds to a new application: its time of submission, and its decisions so far. */
function submissionStamp(fields: DocumentData): DocumentData {
  return { submitted_time: Timestamp.now(), decision_count: 'status' in fields ? 1 : 0 };
}

/** Many applicants with one application each, written in one transaction. */
export function storeManyApplications(backend: Backend, count: number, tag: string): void {
  const db = openDb(backend.server.dataDir);
  try {
    const store = new DocumentsStore(db);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const user = new DocumentReference(`users/${tag}-u${i}`);
        store.write(user.path, () =>
          encodeMap({ uid: user.id, role: 'User', display_name: `${tag} applicant ${i}` }),
        );
        store.write(`applications/${tag}-a${String(i).padStart(6, '0')}`, () =>
          encodeMap({ ...submissionStamp({}), application_id: user, full_Name: `${tag} ${i}` }),
        );
      }
    })();
  } finally {
    db.close();
  }
}
