// Registers the device's push token for the signed-in member with the backend: once per member per run, and
// again whenever the messaging service hands out a new token.
import {
  defer,
  EMPTY,
  Observable,
  catchError,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  share,
  startWith,
  switchMap,
  tap,
} from 'rxjs';
import { authenticatedUserStream, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { platform } from '../../platform/platform';
import type { UsersRecord } from '../schema/users_record';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

export const ADD_FCM_TOKEN_CALL_NAME = 'addFcmToken';
export const DEVICE_TYPE = 'Android';

export interface UserTokenInfo {
  readonly userDocumentPath: string;
  readonly deviceToken: string;
}

async function permittedToken(): Promise<string | null> {
  const messaging = platform().messaging;
  const status = await messaging.requestPermission();
  return status === 'authorized' ? messaging.getToken() : null;
}

/** The token (when notifications are allowed) and every refreshed one, for the member at `userDocumentPath`. */
export function getFcmTokenStream(userDocumentPath: string): Observable<UserTokenInfo> {
  const refreshed = new Observable<string>((subscriber) =>
    platform().messaging.onTokenRefresh((token) => subscriber.next(token)),
  );
  return merge(from(permittedToken()), refreshed).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((deviceToken) => ({ userDocumentPath, deviceToken })),
  );
}

/** The registration pipeline over any stream of member documents (null when signed out). */
export function fcmTokenUserStreamOf(users: Observable<UsersRecord | null>): Observable<UserTokenInfo> {
  return users.pipe(
    filter((user): user is UsersRecord => user !== null),
    map((user) => user.reference.path),
    // A profile edit changes the document, not its path: no new registration.
    distinctUntilChanged(),
    switchMap((path) =>
      getFcmTokenStream(path).pipe(
        catchError((e: unknown) => {
          console.error('Error getting the push token:', e);
          return EMPTY;
        }),
      ),
    ),
    tap((info) => {
      void makeCloudCall(ADD_FCM_TOKEN_CALL_NAME, {
        userDocPath: info.userDocumentPath,
        fcmToken: info.deviceToken,
        deviceType: DEVICE_TYPE,
      });
    }),
    share(),
  );
}

/**
 * Started on first use; the root keeps one subscription open for the whole run. It starts from the document
 * already known, since the shared account stream does not repeat it to a late subscriber.
 */
export const fcmTokenUserStream: Observable<UserTokenInfo> = fcmTokenUserStreamOf(
  defer(() => authenticatedUserStream.pipe(startWith(currentUserDocument()))),
);
