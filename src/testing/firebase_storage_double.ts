// A storage test double: the few Cloud Storage requests the web SDK makes for `uploadBytes`, `getDownloadURL`
// and a download by URL, and the two the Admin SDK makes to store a file with its download token and to ask
// whether one exists (the move's picture step), served on a loopback port for runs on machines without the
// Cloud Storage emulator. It is no emulator and evaluates no storage.rules (those have their own tests); it
// only keeps each account to its own upload folder and the accepted types, so a wrong path still fails as it
// would there. The Admin SDK's requests are an operator's, as on the emulator: any folder, no account.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StorageDouble {
  readonly host: string;
  readonly port: number;
  /** Uploads whose path matches are held open without an answer, as a store that stopped answering. */
  hangUploads(match: RegExp | null): void;
  /** How many uploads were stored. */
  readonly stored: number;
  /** Requests of the Admin SDK's uploads to answer 503 from now on (a store that is down), or null. */
  failAdminUploads(match: RegExp | null): void;
  /** A stored object's MD5 as Storage's metadata gives it (`md5Hash`: base64 of the digest), or null. */
  md5Of(bucket: string, object: string): string | null;
  /** A stored object's bytes, as a download gives them, or null. */
  bytesOf(bucket: string, object: string): Buffer | null;
  stop(): Promise<void>;
}

interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly md5Hash: string;
  readonly token: string;
  readonly created: string;
}

const UPLOAD_PATH = /^users\/([^/]+)\/uploads\/[0-9]{1,20}\.[A-Za-z0-9]{1,10}$/;
const ACCEPTED = ['image/png', 'image/jpeg', 'image/gif', 'video/mp4'];

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, X-Goog-Upload-Protocol, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck',
};

/** The account of an emulator ID token (unsigned, as the Auth emulator issues them), or null. */
function accountOf(req: IncomingMessage): string | null {
  const token = /^Firebase (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

/** The metadata part and the bytes of the SDK's multipart/related upload body. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const headEnd = body.indexOf('\r\n\r\n');
  const metaEnd = body.indexOf(`\r\n--${boundary}`, headEnd);
  const metadata = JSON.parse(body.subarray(headEnd + 4, metaEnd).toString('utf8')) as Record<
    string,
    unknown
  >;
  const bytesStart = body.indexOf('\r\n\r\n', metaEnd) + 4;
  const bytesEnd = body.lastIndexOf(`\r\n--${boundary}--`);
  return { metadata, bytes: body.subarray(bytesStart, bytesEnd) };
}

function resource(o: StoredObject) {
  return {
    bucket: o.bucket,
    name: o.name,
    generation: '1',
    metageneration: '1',
    contentType: o.contentType,
    size: String(o.bytes.length),
    md5Hash: o.md5Hash,
    timeCreated: o.created,
    updated: o.created,
    downloadTokens: o.token,
  };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function refuse(res: ServerResponse, status: number, message: string): void {
  send(res, status, { error: { code: status, message } });
}

export async function startStorageDouble(host = '127.0.0.1', port = 0): Promise<StorageDouble> {
  const objects = new Map<string, StoredObject>();
  const held = new Set<ServerResponse>();
  let hang: RegExp | null = null;
  let failAdmin: RegExp | null = null;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', `http://${host}`);
      const upload = /^\/v0\/b\/([^/]+)\/o$/.exec(url.pathname);
      if (req.method === 'POST' && upload) {
        const bucket = decodeURIComponent(upload[1]);
        const name = url.searchParams.get('name') ?? '';
        if (hang?.test(name)) {
          held.add(res);
          res.on('close', () => held.delete(res));
          return;
        }
        const owner = UPLOAD_PATH.exec(name)?.[1];
        if (!owner || owner !== accountOf(req)) return refuse(res, 403, 'not the caller’s upload folder');
        const key = `${bucket}/${name}`;
        if (objects.has(key)) return refuse(res, 403, 'no overwrites');
        let part;
        try {
          part = parseMultipart(Buffer.concat(chunks), req.headers['content-type'] ?? '');
        } catch {
          return refuse(res, 400, 'not a multipart upload');
        }
        const contentType = String(part.metadata.contentType ?? '');
        if (!ACCEPTED.includes(contentType) || part.bytes.length === 0)
          return refuse(res, 403, 'not accepted');
        const stored: StoredObject = {
          bucket,
          name,
          contentType,
          bytes: part.bytes,
          md5Hash: createHash('md5').update(part.bytes).digest('base64'),
          token: randomUUID(),
          created: new Date().toISOString(),
        };
        objects.set(key, stored);
        return send(res, 200, resource(stored));
      }
      const adminUpload = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(url.pathname);
      if (req.method === 'POST' && adminUpload && url.searchParams.get('uploadType') === 'multipart') {
        const bucket = decodeURIComponent(adminUpload[1]);
        let part;
        try {
          part = parseMultipart(Buffer.concat(chunks), req.headers['content-type'] ?? '');
        } catch {
          return refuse(res, 400, 'not a multipart upload');
        }
        const name = String(url.searchParams.get('name') ?? part.metadata.name ?? '');
        if (failAdmin?.test(name)) return refuse(res, 503, 'the store is down');
        const contentType = String(part.metadata.contentType ?? '');
        if (!name || !ACCEPTED.includes(contentType) || part.bytes.length === 0)
          return refuse(res, 400, 'not accepted');
        const custom = (part.metadata.metadata ?? {}) as Record<string, unknown>;
        const stored: StoredObject = {
          bucket,
          name,
          contentType,
          bytes: part.bytes,
          md5Hash: createHash('md5').update(part.bytes).digest('base64'),
          token: String(custom.firebaseStorageDownloadTokens ?? randomUUID()),
          created: new Date().toISOString(),
        };
        objects.set(`${bucket}/${name}`, stored);
        return send(res, 200, resource(stored));
      }
      const adminObject = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
      if (req.method === 'GET' && adminObject) {
        const stored = objects.get(
          `${decodeURIComponent(adminObject[1])}/${decodeURIComponent(adminObject[2])}`,
        );
        return stored ? send(res, 200, resource(stored)) : refuse(res, 404, 'no such object');
      }
      const object = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
      if (req.method === 'GET' && object) {
        const stored = objects.get(`${decodeURIComponent(object[1])}/${decodeURIComponent(object[2])}`);
        if (!stored) return refuse(res, 404, 'no such object');
        if (url.searchParams.get('alt') === 'media') {
          // Downloads by URL carry the token instead of an account, as on the real service.
          if (url.searchParams.get('token') !== stored.token) return refuse(res, 403, 'wrong token');
          res.writeHead(200, { ...CORS, 'Content-Type': stored.contentType });
          res.end(stored.bytes);
          return;
        }
        if (UPLOAD_PATH.exec(stored.name)?.[1] !== accountOf(req)) return refuse(res, 403, 'not the owner');
        return send(res, 200, resource(stored));
      }
      refuse(res, 404, `${req.method} ${url.pathname} is not served by the storage test double`);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return {
    host,
    port: (server.address() as AddressInfo).port,
    hangUploads(match) {
      hang = match;
    },
    failAdminUploads(match) {
      failAdmin = match;
    },
    get stored() {
      return objects.size;
    },
    md5Of(bucket, object) {
      return objects.get(`${bucket}/${object}`)?.md5Hash ?? null;
    },
    bytesOf(bucket, object) {
      return objects.get(`${bucket}/${object}`)?.bytes ?? null;
    },
    stop() {
      for (const res of held) res.destroy();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
