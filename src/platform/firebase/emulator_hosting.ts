// The hosting configuration a build aimed at the emulators is served with: the shipped one (firebase.json),
// whose Content-Security-Policy names only the hosted endpoints, with the emulators' origins added where the
// app reaches them. The build writes it beside itself (dist/firebase.json), so only that build carries them
// and a deployment's headers never do.
import type { FirebaseEmulators } from '../../emulator_settings';

export const EMULATOR_HOSTING_FILE = 'firebase.json';

interface Header {
  key: string;
  value: string;
}

export interface HostingConfig {
  hosting: {
    public: string;
    ignore?: string[];
    headers: { source?: string; regex?: string; headers: Header[] }[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** `csp` with `origins` added to each named directive (a directive it lacks is left out, not made). */
function allow(csp: string, directives: Record<string, string[]>): string {
  return csp
    .split(';')
    .map((part) => {
      const name = part.trim().split(/\s+/)[0];
      const add = (directives[name] ?? []).filter((o) => !part.split(/\s+/).includes(o));
      return add.length ? `${part.trimEnd()} ${add.join(' ')}` : part;
    })
    .join(';');
}

/**
 * The shipped configuration for a build aimed at `emulators`, served from the build's own folder; the rules
 * named relative to it (`root`: the project's folder as seen from the build's).
 */
export function emulatorHosting(
  shipped: HostingConfig,
  emulators: FirebaseEmulators,
  root: string,
): HostingConfig {
  const origin = (a: { host: string; port: number }) => `http://${a.host}:${a.port}`;
  const all = Object.values(emulators).map(origin);
  const storage = emulators.storage ? [origin(emulators.storage)] : [];
  const directives = { 'connect-src': all, 'img-src': storage, 'media-src': storage };
  const { hosting } = shipped;
  const at = (file: unknown) => (typeof file === 'string' ? `${root}/${file}` : file);
  const rules = (key: 'firestore' | 'storage', fields: string[]) => {
    const section = shipped[key] as Record<string, unknown> | undefined;
    return section ? { [key]: Object.fromEntries(fields.map((f) => [f, at(section[f])])) } : {};
  };
  return {
    ...rules('firestore', ['rules', 'indexes']),
    ...rules('storage', ['rules']),
    ...(shipped.emulators ? { emulators: shipped.emulators } : {}),
    hosting: {
      ...hosting,
      public: '.',
      ignore: [...new Set([...(hosting.ignore ?? []), EMULATOR_HOSTING_FILE])],
      headers: hosting.headers.map((rule) => ({
        ...rule,
        headers: rule.headers.map((h) =>
          h.key === 'Content-Security-Policy' ? { ...h, value: allow(h.value, directives) } : h,
        ),
      })),
    },
  };
}
