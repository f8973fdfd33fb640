import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from './testing/test_server';

// A built client as the build leaves it: each text asset with its Brotli and gzip copies beside it.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dz-static-'));
/**
 * The 24-byte line repeated 200 times gives 4,800 bytes, which both compressors shrink well.
 */
const script = Buffer.from('console.log("the app");\n'.repeat(200));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Dovrin Zaderi</title>');
fs.writeFileSync(path.join(dist, 'assets', 'index-abcdefgh.js'), script);
fs.writeFileSync(path.join(dist, 'assets', 'index-abcdefgh.js.br'), zlib.brotliCompressSync(script));
fs.writeFileSync(path.join(dist, 'assets', 'index-abcdefgh.js.gz'), zlib.gzipSync(script));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  // The server is stopped first, so the folder is not removed while it is still being served.
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', null, (b: Buffer) => b],
  ])(
    'with Accept-Encoding %s is sent as %s, the same script once decoded',
    async (accept, encoding, decode) => {
      const res = await fetch(`${server.url}/assets/index-abcdefgh.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(res.status).toBe(200);
      // A missing header reads as null, which is what the identity row expects.
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Vary is required on the uncompressed answer too, or a cache could hand one encoding to a
      // client that asked for another.
      expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
      // fetch decodes by itself; read the raw bytes through a second request without automatic decoding.
      const raw = await new Promise<Buffer>((resolve, reject) => {
        // The http module leaves the body as it was sent, so each row's decode function works on
        // the real encoded bytes.
        import('node:http').then(({ get }) =>
          get(`${server.url}/assets/index-abcdefgh.js`, { headers: { 'accept-encoding': accept } }, (r) => {
            const parts: Buffer[] = [];
            r.on('data', (c: Buffer) => parts.push(c));
            r.on('end', () => resolve(Buffer.concat(parts)));
          }).on('error', reject),
        );
      });
      expect(decode(raw).equals(script)).toBe(true);
    },
  );

  it('answers an unknown page with the app, and an unknown API path with not-found', async () => {
    expect(await (await fetch(`${server.url}/homepage`)).text()).toContain('Dovrin Zaderi');
    const api = await fetch(`${server.url}/api/nothing-here`);
    // An API path must not fall back to the app's page, or a caller expecting JSON would get HTML
    // with a success status.
    expect(api.status).toBe(404);
    expect(((await api.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });
});
