// Decides what the "addFcmToken" callable does with a request, without touching the SDKs: it refuses
// anonymous callers, callers naming another account's document, and malformed input.

export type RefusalCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument';

export type TokenPlan =
  | {
      readonly ok: true;
      /** Document that holds this device's token; one per token, so re-registering is idempotent. */
      readonly path: string;
      readonly data: {
        readonly fcm_token: string;
        readonly device_type: string;
        readonly created_time: Date;
      };
    }
  | { readonly ok: false; readonly code: RefusalCode; readonly message: string };

const KEYS = ['userDocPath', 'fcmToken', 'deviceType'];
// Push tokens are URL-safe base64 with ':' separators; anything else could not be a document id safely.
const TOKEN = /^[A-Za-z0-9:_-]{1,1024}$/;
const DEVICE = /^[A-Za-z][A-Za-z0-9 _-]{0,31}$/;

const refuse = (code: RefusalCode, message: string): TokenPlan => ({ ok: false, code, message });

export function planAddFcmToken(callerUid: string | null | undefined, input: unknown, now: Date): TokenPlan {
  if (!callerUid) return refuse('unauthenticated', 'Sign in to register a device.');
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return refuse('invalid-argument', 'Expected an object with userDocPath, fcmToken and deviceType.');
  }
  const data = input as Record<string, unknown>;
  const unknown = Object.keys(data).filter((k) => !KEYS.includes(k));
  if (unknown.length > 0) return refuse('invalid-argument', `Unexpected keys: ${unknown.join(', ')}`);
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string') return refuse('invalid-argument', 'userDocPath must be text.');
  if (typeof fcmToken !== 'string' || !TOKEN.test(fcmToken))
    return refuse('invalid-argument', 'fcmToken is not a push token.');
  if (typeof deviceType !== 'string' || !DEVICE.test(deviceType)) {
    return refuse('invalid-argument', 'deviceType must be a short name such as "Android".');
  }
  if (userDocPath !== `users/${callerUid}`) {
    return refuse('permission-denied', 'A device can only be registered for your own account.');
  }
  return {
    ok: true,
    path: `${userDocPath}/fcm_tokens/${fcmToken}`,
    data: { fcm_token: fcmToken, device_type: deviceType, created_time: now },
  };
}
