// Notifications moved from the embedded backend that no device of the member had received: on Firebase they
// wait in this collection (no client reads or writes it) until the member registers a device, which then
// gets them (functions/src/pending_notifications.ts).

export const PENDING_NOTIFICATIONS = 'pending_notifications';

/** `pending_notifications/<id>`, as the move writes it. */
export interface PendingNotification {
  uid: string;
  title?: string;
  body?: string;
  /** `initialPageName` and, where given, `parameterData`: what the app's notification handler reads. */
  data: Record<string, string>;
}
