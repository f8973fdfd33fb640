// Wraps every page: opens the screen a tapped notification names, with its parameters. Every page has its own
// handler; the shared id set makes each message open its screen once however many pages are mounted.
import { useEffect, useState, type ReactNode } from 'react';
import type { RemoteMessage } from '../../platform/messaging';
import { platform } from '../../platform/platform';
import { appNavigator } from '../../vexlo/nav/nav';
import { LoadingSpinner } from '../../vexlo/nav/router_view';
import { useIsMounted } from '../../vexlo/vexlo_model';

/** Ids of the messages already acted upon, for the whole run. */
export const _handledMessageIds = new Set<string>();

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export function PushNotificationsHandler({ child }: { child: ReactNode }) {
  const [handlingMessage, setHandlingMessage] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    let live = true;
    let unsubscribe: (() => void) | null = null;

    const _handlePushNotification = async (message: RemoteMessage): Promise<void> => {
      if (_handledMessageIds.has(message.messageId)) return;
      _handledMessageIds.add(message.messageId);
      if (isMounted()) setHandlingMessage(true);
      try {
        const initialPageName = message.data.initialPageName;
        if (typeof initialPageName !== 'string') {
          throw new TypeError(
            `initialPageName must be text, got ${initialPageName === undefined ? 'nothing' : typeof initialPageName}`,
          );
        }
        // Loaded on the first message, not with the first page.
        const { getInitialParameterData, parametersBuilderFor } = await import('./parameters_builder_map');
        const initialParameterData = getInitialParameterData(message.data);
        const builder = parametersBuilderFor(initialPageName);
        if (builder) {
          const parameterData = await builder(initialParameterData);
          // Not awaited: the push settles only when the opened page is popped.
          void appNavigator.pushNamed(initialPageName, { extra: parameterData.extra });
        }
      } catch (e) {
        console.error(`Error: ${errorText(e)}`);
      } finally {
        if (isMounted()) setHandlingMessage(false);
      }
    };

    const handleOpenedPushNotification = async (): Promise<void> => {
      const messaging = platform().messaging;
      const initial = await messaging.getInitialMessage();
      if (initial) await _handlePushNotification(initial);
      if (!live) return;
      unsubscribe = messaging.onMessageOpenedApp((m) => void _handlePushNotification(m));
    };

    handleOpenedPushNotification().catch((e: unknown) => console.error(`Error: ${errorText(e)}`));
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [isMounted]);

  // The page stays mounted under the spinner, so what the member had typed is still there afterwards.
  return (
    <>
      {handlingMessage && <LoadingSpinner />}
      <div style={{ display: handlingMessage ? 'none' : 'contents' }} inert={handlingMessage}>
        {child}
      </div>
    </>
  );
}

/** The page wrapper the shell gives the route view: any mounted page can open a tapped notification's screen. */
export function PushNotificationsPageWrapper({ children }: { children: ReactNode }) {
  return <PushNotificationsHandler child={children} />;
}
