// What the kit's own widgets need from the data layer above it: the event log, the signed-in member's id and
// the file store. The kit never imports that layer; the shell hands these in at start (src/kit_wiring.ts).
export interface KitServices {
  logEvent(name: string): void;
  currentUid(): string;
  /** The download URL, or null when the store did not report success. */
  upload(path: string, bytes: Uint8Array): Promise<string | null>;
}

let services: KitServices | null = null;

export function provideKitServices(s: KitServices): void {
  services = s;
}

export function kitServices(): KitServices {
  if (!services) throw new Error('The kit has no services; call provideKitServices() first.');
  return services;
}
