// The embedded backend's port, read the same way by the backend and by the dev server that proxies to it, so
// `PORT=… npm start` moves both.
export const DEFAULT_BACKEND_PORT = 8787;

export function backendPort(env: Record<string, string | undefined>, flag?: string): number {
  const raw = flag ?? env.PORT ?? env.BACKEND_PORT ?? String(DEFAULT_BACKEND_PORT);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad port ${JSON.stringify(raw)}: set PORT (or BACKEND_PORT) to a number 0 to 65535`);
  return port;
}
