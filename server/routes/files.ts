// Uploads under the member's own folder and downloads by token. Uploads take raw bytes of any type; the
// access rules check the type against the name and the bytes.
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authorizeUploadTarget, checkUploadBytes } from '../access_rules';
import { ApiError } from '../errors';
import { downloadPath } from '../../src/platform/wire/download_urls';
import { caller, type RoutePlugin } from './backend';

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
  // The body stays a stream: it goes to disk chunk by chunk, under its type's bound whatever the framing.
  app.addContentTypeParser('*', (_req, body, done) => done(null, body));
  // Refuse on the headers alone where possible, before a byte of the body is read.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'PUT') return;
    const length = req.headers['content-length'];
    const p = (req.params as { '*': string })['*'];
    try {
      authorizeUploadTarget(
        caller(backend, req),
        p,
        contentTypeOf(req),
        length === undefined ? null : Number(length),
      );
    } catch (e) {
      reply.header('Connection', 'close');
      throw e;
    }
  });
  app.put('/api/files/*', { schema: { params: FilePath } }, async (req, reply) => {
    const p = req.params['*'];
    const contentType = contentTypeOf(req);
    const ctx = caller(backend, req);
    const body = (req.body as AsyncIterable<Uint8Array> | undefined) ?? [];
    try {
      const token = await files.saveStream(p, contentType, body, ctx.uid as string, (head, size, done) =>
        checkUploadBytes(contentType, head, size, done),
      );
      return { downloadURL: downloadPath(p, token) };
    } catch (e) {
      // The rest of a refused body is never read: the connection ends with the answer.
      reply.header('Connection', 'close');
      if ((e as NodeJS.ErrnoException).code === 'ECONNRESET')
        throw new ApiError('invalid-argument', 'The upload was cut off');
      throw e;
    }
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
