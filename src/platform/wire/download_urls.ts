// The download URLs of the embedded backend's files: written by the server, recognised by both sides (the
// server takes no other address into a picture field; the client shows no other as a picture).

const FILES_PREFIX = '/files/';

/** The path and query of a file's download URL; the client puts its origin in front. */
export function downloadPath(filePath: string, token: string): string {
  return `${FILES_PREFIX}${filePath.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(token)}`;
}

/**
 * The file path and token of `url` when it is exactly a download URL as the server writes them (see
 * downloadPath) on one of `origins`: no other host, scheme, user part, query key, fragment or spelling.
 */
export function parseDownloadUrl(
  url: string,
  origins: readonly string[],
): { path: string; token: string } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const token = u.searchParams.get('token');
  if (!origins.includes(u.origin) || !u.pathname.startsWith(FILES_PREFIX) || !token) return null;
  let filePath: string;
  try {
    filePath = u.pathname.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  return url === `${u.origin}${downloadPath(filePath, token)}` ? { path: filePath, token } : null;
}
