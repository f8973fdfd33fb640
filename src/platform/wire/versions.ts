// A build's version is `<major>.<minor>.<patch>` with an optional `+<build id>` that only tells two builds of
// one version apart. Kept apart from the wire names so the first load carries no comparison code.

/** Document of the hosted backend that names the oldest accepted version in `min_version`. */
export const CLIENT_CONFIG_PATH = 'config/client';

const VERSION = /^(\d{1,9})\.(\d{1,9})\.(\d{1,9})(?:\+[0-9A-Za-z.-]{1,64})?$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

function parts(version: string): [number, number, number] | null {
  const m = VERSION.exec(version);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/**
 * Whether a build of `version` is older than `oldestAccepted`. A missing or malformed version counts as older
 * than every one: builds from before versions were sent send none.
 */
export function isBelow(version: string | null | undefined, oldestAccepted: string): boolean {
  const min = parts(oldestAccepted);
  if (!min) throw new Error(`Not a version: ${oldestAccepted}`);
  const v = version ? parts(version) : null;
  if (!v) return true;
  for (let i = 0; i < 3; i++) if (v[i] !== min[i]) return v[i] < min[i];
  return false;
}
