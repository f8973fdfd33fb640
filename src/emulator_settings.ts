// VITE_FIREBASE_EMULATORS, apart from the other settings: the build reads it too (a build aimed at the
// emulators is served with headers that allow them), where the app's own settings cannot be loaded.

/** Where one Firebase service's emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export const EMULATED_SERVICES = ['auth', 'firestore', 'functions', 'storage'] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];
export type FirebaseEmulators = Partial<Record<EmulatedService, EmulatorAddress>>;

// `{"auth":"127.0.0.1:9099",…}`: a typo must fail the build's start, not quietly reach the hosted service.
export function parseEmulators(raw: string | undefined): FirebaseEmulators | null {
  if (!raw) return null;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('VITE_FIREBASE_EMULATORS must be a JSON object of service to host:port');
  const out: FirebaseEmulators = {};
  for (const [service, address] of Object.entries(parsed)) {
    if (!(EMULATED_SERVICES as readonly string[]).includes(service))
      throw new Error(
        `VITE_FIREBASE_EMULATORS: unknown service ${service} (one of ${EMULATED_SERVICES.join(', ')})`,
      );
    const match = typeof address === 'string' ? /^(.+):(\d{1,5})$/.exec(address) : null;
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535)
      throw new Error(
        `VITE_FIREBASE_EMULATORS: ${service} needs "host:port", not ${JSON.stringify(address)}`,
      );
    out[service as EmulatedService] = { host: match[1], port };
  }
  return out;
}
