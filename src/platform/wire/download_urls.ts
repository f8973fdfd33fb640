// The download links of the embedded backend's files: written by the server, recognised by both sides (the
// server takes no other address into a picture field; the client shows no other as a picture). Documents
// store them without an origin, so the same data shows its pictures on whichever origin serves it (a
// restore drill on another port, a new domain); the client puts its backend's origin in front.

const FILES_PREFIX = '/files/';

/** The fields that hold a picture's download link. */
export const PICTURE_FIELDS = ['photo_url', 'cnic_front', 'cnic_back', 'fee_screenshot'] as const;

/** The stored form of a file's download link: its path and query, no origin. */
export function downloadPath(filePath: string, token: string): string {
  return `${FILES_PREFIX}${filePath.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(token)}`;
}

/**
 * The file path and token of `link` when it is exactly a download link as the server writes them (see
 * downloadPath): either the stored form, or that form behind one of `origins` (links stored before they lost
 * their origin, and what the client hands out), or behind any http(s) origin for 'any'. No other host,
 * scheme, user part, query key, fragment or spelling.
 */
export function parseDownloadUrl(
  link: string,
  origins: readonly string[] | 'any',
): { path: string; token: string } | null {
  const relative = link.startsWith(FILES_PREFIX);
  let u: URL;
  try {
    u = new URL(link, relative ? 'http://stored.invalid' : undefined);
  } catch {
    return null;
  }
  const token = u.searchParams.get('token');
  const originOk =
    relative || (origins === 'any' ? /^https?:$/.test(u.protocol) : origins.includes(u.origin));
  if (!originOk || !u.pathname.startsWith(FILES_PREFIX) || !token) return null;
  let filePath: string;
  try {
    filePath = u.pathname.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  const exact = downloadPath(filePath, token);
  return link === (relative ? exact : `${u.origin}${exact}`) ? { path: filePath, token } : null;
}

/** The stored form of `link` when it is a download link on `origins` (or already stored), else null. */
export function storedDownloadPath(link: string, origins: readonly string[] | 'any'): string | null {
  const parsed = parseDownloadUrl(link, origins);
  return parsed ? downloadPath(parsed.path, parsed.token) : null;
}
