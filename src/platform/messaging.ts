// Push messaging: permission, device token and its refreshes, the launching message and opened messages.
import type { Unsubscribe } from './documents';

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined';

export interface RemoteMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly title?: string;
  readonly body?: string;
}

export interface MessagingPort {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification is tapped while the app runs. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /**
   * Messages that reach the open app without a system notification, for the app to show itself; `open` is the
   * tap (it reaches the onMessageOpenedApp listeners).
   */
  onInAppMessage(listener: (message: RemoteMessage, open: () => void) => void): Unsubscribe;
}
