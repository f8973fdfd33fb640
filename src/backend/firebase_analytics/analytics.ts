import { useEffect, useRef } from 'react';
import type { AuthAccount } from '../../platform/auth';
import { platform } from '../../platform/platform';
import { currentUser } from '../../auth/base_auth_user_provider';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { EV } from './event_names';

const MAX_TEXT = 100;

export type EventParams = Readonly<Record<string, unknown>>;

/** The flat map the analytics sink receives: `user` always present, absent values dropped, texts cut to 100. */
export function eventParameters(parameters?: EventParams | null): Record<string, string | number> {
  const params: Record<string, unknown> = { ...(parameters ?? {}) };
  if (!('user' in params)) params.user = currentUser()?.uid || 'unset';
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'number' ? value : String(value).slice(0, MAX_TEXT);
  }
  return out;
}

/** Fire-and-forget: reporting never fails or delays the action that logs. */
export function logFirebaseEvent(eventName: string, parameters?: EventParams | null): void {
  try {
    platform().analytics.logEvent(eventName, eventParameters(parameters));
  } catch (e) {
    console.error(`Error logging event ${eventName}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A first sign-in right after account creation is a sign-up; any later one a login. */
export function logFirebaseAuthEvent(user: AuthAccount | DovrinZaderiFirebaseUser | null | undefined): void {
  const account = user instanceof DovrinZaderiFirebaseUser ? user.serviceUser : user;
  if (!account) return;
  const isSignUp = account.creationTime === account.lastSignInTime;
  logFirebaseEvent(isSignUp ? EV.sign_up : EV.login, { method: 'EMAIL' });
}

/** Logs "screen_view" once per opening of a screen; rebuilds (and StrictMode's second effect run) do not repeat it. */
export function useScreenView(routeName: string): void {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent(EV.screen_view, { screen_name: routeName });
  }, [routeName]);
}
