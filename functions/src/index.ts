// Cloud Functions entry: the callable "addFcmToken" stores the caller's device token under its own users
// document and sends that device the notifications moved from the embedded backend undelivered; "createDraw", "closeDraw" and "runDraw" move a draw round for staff; two triggers keep the search
// keys of members and applications, and one records the content hashes of a new application's pictures. The
// decisions are made in add_fcm_token.ts, draws.ts, search_keys.ts and picture_hashes.ts; this file only
// talks to the SDKs.
import { initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { DrawRefusal } from '../../src/platform/wire/draw_requests.js';
import { planAddFcmToken } from './add_fcm_token.js';
import { deliverPendingNotifications } from './pending_notifications.js';
import * as draws from './draws.js';
import { countOpenFlags, keyApplicationDuplicates, keyMemberDuplicates } from './duplicate_keys.js';
import { recordPictureHashes } from './picture_hashes.js';
import { keyApplication, keyUser } from './search_keys.js';
import type { DrawContext } from './draws.js';

initializeApp();

export const addFcmToken = onCall(async (request) => {
  const plan = planAddFcmToken(request.auth?.uid, request.data, new Date());
  if (!plan.ok) throw new HttpsError(plan.code, plan.message);
  const { created_time, ...rest } = plan.data;
  await getFirestore()
    .doc(plan.path)
    .set({ ...rest, created_time: Timestamp.fromDate(created_time) });
  // The device is registered either way; what could not be sent waits for the next registration.
  await deliverPendingNotifications(getFirestore(), request.auth!.uid, rest.fcm_token, async (messages) =>
    (await getMessaging().sendEach(messages)).responses.map((r) => r.success),
  ).catch((e: unknown) => console.error(`moved notifications not sent: ${String(e)}`));
  return {};
});

const drawContext = (): DrawContext => ({
  db: getFirestore(),
  async send(messages) {
    if (messages.length) await getMessaging().sendEach(messages);
  },
});

type DrawStep = (ctx: DrawContext, uid: string | undefined, data: unknown) => Promise<unknown>;

const drawCall = (step: DrawStep) =>
  onCall(async (request: CallableRequest) => {
    try {
      return await step(drawContext(), request.auth?.uid, request.data);
    } catch (e) {
      if (e instanceof DrawRefusal) throw new HttpsError(e.code, e.message);
      throw e;
    }
  });

// The names are those the client calls (DRAW_FUNCTIONS).
export const createDraw = drawCall(draws.createDraw);
export const closeDraw = drawCall(draws.closeDraw);
export const runDraw = drawCall(draws.runDraw);

// Staff search reads these keys; the function's own write of equal keys changes nothing and stops there.
export const keyApplicationForSearch = onDocumentWritten('applications/{id}', (event) =>
  keyApplication(getFirestore(), event.params.id).then(() => undefined),
);
export const keyUserForSearch = onDocumentWritten('users/{uid}', (event) =>
  keyUser(getFirestore(), event.params.uid),
);

// The duplicate checks' `==` lookups read these keys; like the search keys, equal keys are not written again.
// A write of new keys comes back here and is counted then; unchanged keys are counted at once.
export const keyApplicationDuplicatesOnWrite = onDocumentWritten('applications/{id}', async (event) => {
  const db = getFirestore();
  if (!(await keyApplicationDuplicates(db, event.params.id))) await countOpenFlags(db, event.params.id, true);
});

export const countFlagsOnMark = onDocumentCreated('duplicate_marks/{id}', async (event) => {
  const pair = event.data?.get('applications') as unknown;
  if (Array.isArray(pair))
    await Promise.all(
      pair.filter((id) => typeof id === 'string').map((id) => countOpenFlags(getFirestore(), id)),
    );
});

export const keyMemberDuplicatesOnWrite = onDocumentWritten('users/{uid}', (event) =>
  keyMemberDuplicates(getFirestore(), event.params.uid),
);

// The SHA-256 of each CNIC picture of a new application, for the same-picture flag. The emulator's address
// is read only where the Storage emulator runs; a deployment has no such variable.
export const hashApplicationPictures = onDocumentCreated('applications/{id}', async (event) => {
  const data = event.data?.data();
  if (!data) return;
  await recordPictureHashes(
    event.data!.ref,
    data,
    async (bucket, object) => {
      const file = getStorage().bucket(bucket).file(object);
      const [exists] = await file.exists();
      return exists ? (await file.download())[0] : null;
    },
    process.env.FIREBASE_STORAGE_EMULATOR_HOST,
  );
});
