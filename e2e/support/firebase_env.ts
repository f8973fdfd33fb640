// What scripts/run-e2e.mjs hands the browser tests about the Firebase run, in E2E_FIREBASE (JSON): the
// Firebase build's folder, its demo project and the ports it was built for. Absent: no Firebase run.

export interface FirebaseStack {
  readonly dist: string;
  readonly projectId: string;
  readonly ports: {
    readonly web: number;
    readonly firestore: number;
    readonly auth: number;
    readonly storage: number;
  };
}

export function firebaseStackFromEnv(): FirebaseStack | null {
  const raw = process.env.E2E_FIREBASE;
  return raw ? (JSON.parse(raw) as FirebaseStack) : null;
}

/** The Firebase run's stack, for support that only the Firebase project's tests call. */
export function requireFirebaseStack(): FirebaseStack {
  const stack = firebaseStackFromEnv();
  if (!stack)
    throw new Error('E2E_FIREBASE is not set: run the Firebase project through scripts/run-e2e.mjs');
  return stack;
}
