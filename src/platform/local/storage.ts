// The file-store port: bytes go up in one request; the answer names the file's download URL. A request that has
// not finished within the deadline is ended, as the hosted store's adapter does.
import { StorageError, UPLOAD_DEADLINE_MS, type StoragePort } from '../storage';
import { storedDownloadPath } from '../wire/download_urls';
import { HttpError, type Http } from './http';

export function createLocalStorage(http: Http, deadlineMs = UPLOAD_DEADLINE_MS): StoragePort {
  const origin = new URL(http.baseUrl).origin;
  return {
    // Links stored with an origin (before links lost theirs) are read on this backend's origin too, so a
    // restore served elsewhere shows them; no other host is ever fetched.
    pictureUrl: (stored) => {
      const link = storedDownloadPath(stored, 'any');
      return link === null ? null : `${origin}${link}`;
    },
    async upload(path, bytes, contentType) {
      const encoded = path.split('/').map(encodeURIComponent).join('/');
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(), deadlineMs);
      let res: { downloadURL?: string };
      try {
        res = await http.request<{ downloadURL?: string }>('PUT', `/api/files/${encoded}`, bytes, {
          contentType,
          signal: stop.signal,
        });
      } catch (e) {
        if (stop.signal.aborted) {
          throw new StorageError('retry-limit-exceeded', `The upload did not finish within ${deadlineMs} ms.`);
        }
        if (e instanceof HttpError) throw new StorageError(e.code, e.message);
        throw e;
      } finally {
        clearTimeout(timer);
      }
      if (!res?.downloadURL) return { success: false, downloadURL: null };
      return { success: true, downloadURL: new URL(res.downloadURL, `${http.baseUrl}/`).toString() };
    },
  };
}
