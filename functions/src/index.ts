// Cloud Functions entry: the callable "addFcmToken" stores the caller's device token under its own users
// document. The decision is made by planAddFcmToken; this file only talks to the SDKs.
import { initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { planAddFcmToken } from './add_fcm_token.js';

initializeApp();

export const addFcmToken = onCall(async (request) => {
  const plan = planAddFcmToken(request.auth?.uid, request.data, new Date());
  if (!plan.ok) throw new HttpsError(plan.code, plan.message);
  const { created_time, ...rest } = plan.data;
  await getFirestore()
    .doc(plan.path)
    .set({ ...rest, created_time: Timestamp.fromDate(created_time) });
  return {};
});
