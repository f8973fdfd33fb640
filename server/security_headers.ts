// Headers on every answer: the served app may load only its own scripts, styles, fonts, images and
// connections (plus configured remote placeholder images), is never framed, never sends a Referer, and no
// answer is sniffed into another type. Answers that set their own policy (stored files, the reset page) keep it.
import type { FastifyInstance } from 'fastify';

export function appPolicy(imageOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The style engine inserts its rules at run time.
    "style-src 'self' 'unsafe-inline'",
    // blob: for previews of picked files before they are uploaded.
    ["img-src 'self' data: blob:", ...imageOrigins].join(' '),
    "media-src 'self' blob:",
    "font-src 'self'",
    // Same-origin WebSocket included.
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Origins of remote placeholder images the client build was given (its `VITE_…_URL` image settings). */
export function imageOriginsFrom(env: Record<string, string | undefined>): string[] {
  const keys = ['VITE_LOGIN_SIDE_IMAGE_URL', 'VITE_PROFILE_PLACEHOLDER_URL', 'VITE_ADMIN_HEADER_IMAGE_URL'];
  const origins = new Set<string>();
  for (const k of keys) {
    const v = env[k];
    if (!v || !/^https?:\/\//.test(v)) continue;
    origins.add(new URL(v).origin);
  }
  return [...origins];
}

const SAME_FOR_ALL = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export function addSecurityHeaders(app: FastifyInstance, imageOrigins: readonly string[]): void {
  const policy = appPolicy(imageOrigins);
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', policy);
    reply.headers(SAME_FOR_ALL);
    done(null, payload);
  });
}
