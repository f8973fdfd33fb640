// Uploads under the member's own folder and downloads by token. Uploads take raw bytes of any type; the
// access rules check the type against the name and the bytes.
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authorizeUpload, authorizeUploadTarget } from '../access_rules';
import { ApiError } from '../errors';
import { downloadPath } from '../files_store';
import { caller, type RoutePlugin } from './backend';

const UPLOAD_LIMIT = 51 * 1024 * 1024;

const FilePath = Type.Object({ '*': Type.String() });
const Download = Type.Object({ token: Type.Optional(Type.String()) });

function contentTypeOf(req: FastifyRequest): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

export const fileRoutes: RoutePlugin = async (app, { backend }) => {
  const { files } = backend;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) =>
    done(null, body),
  );
  // Refuse on the headers alone where possible, before the body is read into memory.
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'PUT') return;
    const length = req.headers['content-length'];
    const p = (req.params as { '*': string })['*'];
    authorizeUploadTarget(
      caller(backend, req),
      p,
      contentTypeOf(req),
      length === undefined ? null : Number(length),
    );
  });
  app.put('/api/files/*', { schema: { params: FilePath } }, async (req) => {
    const p = req.params['*'];
    const contentType = contentTypeOf(req);
    const bytes = (req.body as Buffer | undefined) ?? Buffer.alloc(0);
    const ctx = caller(backend, req);
    authorizeUpload(ctx, p, contentType, bytes);
    const token = files.save(p, contentType, bytes, ctx.uid as string);
    return { downloadURL: downloadPath(p, token) };
  });
  app.get('/files/*', { schema: { params: FilePath, querystring: Download } }, async (req, reply) => {
    const p = req.params['*'];
    const token = req.query.token ?? '';
    const f = token ? files.open(p, token) : null;
    let fd: number;
    try {
      if (!f) throw new Error('no record');
      fd = fs.openSync(f.file, 'r');
    } catch {
      throw new ApiError('not-found', 'No such file');
    }
    // The length of the bytes actually opened: a record can lag behind a file moved into place.
    const size = fs.fstatSync(fd).size;
    return reply
      .type(f.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox; frame-ancestors 'none'")
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Length', size)
      .send(fs.createReadStream(f.file, { fd }));
  });
};
