// The small page behind a password-reset link: a form for the new password, and its outcome.
import type { FastifyReply } from 'fastify';

/**
 * Just the form view carries data; the other two are fixed texts, so no token reaches those pages.
 */
export type ResetView =
  { kind: 'form'; token: string; error?: string } | { kind: 'invalid' } | { kind: 'done' };

/**
 * Replaces each special character with its numeric reference, for example `"` with `&#34;`. Both
 * quote kinds are covered, so the result fits inside an attribute value as well as in text.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function body(view: ResetView): string {
  switch (view.kind) {
    case 'done':
      return '<h1>Password changed</h1><p>You can now sign in with your new password.</p>';
    case 'invalid':
      return '<h1>Try resetting your password again</h1><p>Your request to reset your password has expired or the link has already been used.</p>';
    case 'form':
      // The token returns to the server in a hidden field of the POST. `minlength` is checked by
      // the browser alone; a refusal from the server can be shown through `view.error`.
      return `<h1>Reset your password</h1>
${view.error ? `<p role="alert">${escapeHtml(view.error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(view.token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save</button>
</form>`;
  }
}

export function resetPage(reply: FastifyReply, view: ResetView, status = 200): FastifyReply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Dovrin Zaderi - password reset</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
input,button{display:block;width:100%;margin:.5rem 0;padding:.6rem;font-size:1rem}</style></head>
<body><main>${body(view)}</main></body></html>`;
  // The policy blocks scripts and outside resources; `'unsafe-inline'` is needed for the style
  // block above and `form-action 'self'` for the form's own POST. `no-store` matters because the
  // form's HTML contains the reset token.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}
