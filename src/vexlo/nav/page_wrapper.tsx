import type { ReactNode } from 'react';

// Every page's content passes through here; the push-notification handler takes this place.
export function PageWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
