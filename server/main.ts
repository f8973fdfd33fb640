// Entry of the embedded backend: `serve` runs the server, the other commands are for the operator.
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { parseMinClientVersion } from './client_versions';
import { USAGE, UsageError, runCommand } from './cli';
import { consoleSink, jsonLog } from './operation';
import { authLimitsFromEnv, boundsFromEnv } from './bounds';
import { imageOriginsFrom } from './security_headers';
import { backendPort } from './port';

// Within systemd's default stop time-out (90 s), long enough for a slow upload on a phone network.
const STOP_GRACE_MS = 30_000;

/** A comma-separated setting as its entries. */
function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
}

async function main(argv: string[]): Promise<void> {
  const dataDir = process.env.DATA_DIR || './.data';
  if (argv[0] === 'serve') {
    const { values } = parseArgs({
      args: argv.slice(1),
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'data-dir': { type: 'string' },
        static: { type: 'string' },
        'public-url': { type: 'string' },
        'trusted-proxies': { type: 'string' },
        'min-client-version': { type: 'string' },
      },
      strict: true,
    });
    let port: number;
    try {
      port = backendPort(process.env, values.port);
    } catch (e) {
      throw new UsageError((e as Error).message);
    }
    const server = await startServer({
      dataDir: values['data-dir'] ?? dataDir,
      host: values.host ?? process.env.HOST ?? '127.0.0.1',
      port,
      staticDir: values.static,
      publicUrl: values['public-url'] ?? process.env.PUBLIC_URL,
      imageOrigins: imageOriginsFrom(process.env),
      trustedProxies: listOf(values['trusted-proxies'] ?? process.env.TRUSTED_PROXIES),
      bounds: boundsFromEnv(process.env),
      limits: authLimitsFromEnv(process.env),
      minClientVersion: parseMinClientVersion(values['min-client-version'] ?? process.env.MIN_CLIENT_VERSION),
    });
    const log = jsonLog(consoleSink);
    log('info', `listening on ${server.url}`);
    let stopping = false;
    const stop = (signal: string) => {
      if (stopping) return;
      stopping = true;
      log('info', 'stopping', { signal });
      // Requests already running get time to finish; a connection that never goes idle must not keep a
      // stopped server alive.
      setTimeout(() => {
        log('warn', 'stopped before every request had finished');
        process.exit(1);
      }, STOP_GRACE_MS).unref();
      void server.close().then(() => {
        log('info', 'stopped');
        process.exit(0);
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return;
  }
  await runCommand(argv, dataDir, (line) => console.log(line));
}

main(process.argv.slice(2)).catch((e: unknown) => {
  // A usage mistake prints the usage text and exits with 2; other failures print just their
  // message and exit with 1.
  if (e instanceof UsageError || (e as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  console.error((e as Error).message);
  process.exit(1);
});
