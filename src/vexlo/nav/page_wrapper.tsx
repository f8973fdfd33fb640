import type { ReactNode } from 'react';
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';

// Every page's content passes through the push-notification handler, so any mounted page can open a tapped
// notification's screen.
export function PageWrapper({ children }: { children: ReactNode }) {
  return <PushNotificationsHandler child={children} />;
}
