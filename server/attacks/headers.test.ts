// Every answer of the served app carries its security headers: the app cannot be framed by another site,
// loads only its own code, leaks no Referer, and nothing is sniffed into another type.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { signUp, upload } from '../testing/http';
import { PNG } from '../testing/attacks';

/**
 * Built while the module loads, because the server started in beforeAll is handed this folder. It
 * holds just enough for a page route and a script route to have something to serve.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dz-headers-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Dovrin Zaderi</title>');
fs.writeFileSync(path.join(dist, 'assets', 'index-abcdefgh.js'), 'console.log(1);\n');

let server: TestServer;
let fileUrl: string;
beforeAll(async () => {
  server = await startTestServer({ staticDir: dist });
  const m = await signUp(server.url);
  const r = await upload(server.url, m.token, `users/${m.uid}/uploads/p.png`, 'image/png', PNG);
  fileUrl = r.body.downloadURL as string;
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Reads the body to its end before returning, so the connection is not left holding an unread
 * answer.
 */
const policyOf = async (target: string) => {
  const res = await fetch(`${server.url}${target}`);
  await res.arrayBuffer();
  return directives(res.headers.get('content-security-policy'));
};

/**
 * Turns "default-src 'self'; sandbox" into { 'default-src': "'self'", sandbox: '' }. A missing
 * header or a trailing semicolon yields an entry with an empty name, which the exact comparison
 * for stored files would reject.
 */
const directives = (csp: string | null) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v.join(' ')]),
  );

describe('security headers', () => {
  it.each([
    ['the app', () => '/'],
    ['a page of the app', () => '/homepage'],
    ['a script', () => '/assets/index-abcdefgh.js'],
    ['the health check', () => '/api/health'],
    ['an unknown API path', () => '/api/nothing'],
    ['a stored file', () => fileUrl],
    ['the reset page', () => '/reset-password?token=x'],
  ])('on %s: nosniff, no Referer, never framed', async (_label, target) => {
    // The table holds functions because it is built before beforeAll runs, when `fileUrl` has no
    // value yet; the path is read only here.
    const res = await fetch(`${server.url}${target()}`);
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp['frame-ancestors']).toBe("'none'");
  });

  it('the app may load only its own scripts, connections and images', async () => {
    const csp = await policyOf('/homepage');
    // Further directives may stand beside these, since toMatchObject checks the listed ones only.
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self'",
      'img-src': "'self' data: blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('a stored file keeps its own sandbox', async () => {
    const csp = await policyOf(fileUrl);
    // Compared exactly, unlike the app's policy: one more directive, or a value after `sandbox`
    // that loosens it, fails the test.
    expect(csp).toEqual({ 'default-src': "'none'", sandbox: '', 'frame-ancestors': "'none'" });
  });
});
