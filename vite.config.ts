import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  EMULATOR_HOSTING_FILE,
  emulatorHosting,
  type HostingConfig,
} from './src/platform/firebase/emulator_hosting';
import { MESSAGING_SW_FILE } from './src/platform/firebase/messaging_contract';
import { backendPort } from './server/port';
import { parseEmulators } from './src/emulator_settings';
import { isVersion } from './src/platform/wire/versions';

// In development the embedded backend runs beside the dev server; everything under /api goes to it, on the
// port the backend itself reads (PORT, else BACKEND_PORT).
const backendAt = backendPort(process.env);

// The backend's own paths: never answered with the app's page by the offline worker.
const BACKEND_PATHS = [/^\/api\//, /^\/files\//, /^\/reset-password/];

/**
 * Writes a Brotli and a gzip copy beside every text asset of the build, which the backend serves to browsers
 * that accept them: no compression work per request, and the best ratio for phones on slow networks.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'dovrin:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { readdir, readFile, writeFile } = await import('node:fs/promises');
        const zlib = await import('node:zlib');
        const files = (await readdir(outDir, { recursive: true })) as string[];
        await Promise.all(
          files
            .filter((f) => /\.(?:js|css|html|svg|json|webmanifest)$/.test(f))
            .map(async (f) => {
              const file = path.join(outDir, f);
              const bytes = await readFile(file);
              if (bytes.length < 1024) return;
              await writeFile(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
              await writeFile(
                `${file}.br`,
                zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
              );
            }),
        );
      },
    },
  };
}

/**
 * Emits the Firebase push worker beside the app as one classic script: the messaging port registers it under
 * its own scope, and a worker loaded from a plain file cannot import the SDK. The app's pages never load it.
 */
function firebaseMessagingWorker(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'dovrin:firebase-messaging-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: path.resolve(import.meta.dirname, 'src/pwa/firebase_messaging_sw.ts'),
            formats: ['iife'],
            name: 'dovrinMessagingWorker',
            fileName: () => MESSAGING_SW_FILE,
          },
        },
      });
    },
  };
}

/**
 * A build aimed at the emulators gets its own hosting configuration beside it (the shipped headers with the
 * emulators' origins allowed), to be served with: the shipped firebase.json never allows them.
 */
function emulatorHostingConfig(env: Record<string, string>): Plugin {
  let outDir = 'dist';
  return {
    name: 'dovrin:emulator-hosting',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the precompressed copies are made: the configuration is never served, so it needs none.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const emulators = parseEmulators(env.VITE_FIREBASE_EMULATORS);
        if (!emulators) return;
        const { readFile, writeFile } = await import('node:fs/promises');
        const shipped = JSON.parse(
          await readFile(path.resolve(import.meta.dirname, 'firebase.json'), 'utf8'),
        ) as HostingConfig;
        await writeFile(
          path.join(outDir, EMULATOR_HOSTING_FILE),
          `${JSON.stringify(emulatorHosting(shipped, emulators, path.relative(outDir, import.meta.dirname) || '.'), null, 2)}\n`,
        );
      },
    },
  };
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules `roots` load statically, themselves included. */
function staticClosure(roots: string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
    if (seen.has(m)) continue;
    seen.add(m);
    todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
  }
  return seen;
}

const src = (file: string) => path.resolve(import.meta.dirname, 'src', file);
const ENTRY = path.resolve(import.meta.dirname, 'index.html');
const HOME = [src('user_screens/homepage/homepage_widget.tsx'), src('vexlo/mui_theme.ts')];
// Small modules several lazy screens share (English texts, language helpers) ride in the home
// chunk, which those screens load anyway: a chunk of their own each would add its name to the first load's
// dependency map.
const WITH_HOME =
  /[\\/]src[\\/]vexlo[\\/]l10n[\\/](?:en[\\/]|input_dir\.ts$|language_choice\.ts$|mirror\.ts$|relative_time\.ts$)/;

// What the shell mounts once the first screen has settled (the offline notice, the notification banners): one
// lazy chunk.
const AFTER_SETTLE = /[\\/]src[\\/](?:pwa[\\/]offline_notice\.tsx|vexlo[\\/]notification_banners\.tsx)$/;

/** The home group, and the small shared modules that ride in it. */
function withHome(home: (id: string, ctx: ChunkingContext) => string | null) {
  return (id: string, ctx: ChunkingContext) => home(id, ctx) ?? (WITH_HOME.test(id) ? 'home' : null);
}

/** Names a chunk group by membership of a set computed once from the module graph. */
function groupOf(name: string, members: (ctx: ChunkingContext) => Set<string>) {
  let set: Set<string> | undefined;
  return (id: string, ctx: ChunkingContext) => ((set ??= members(ctx)).has(id) ? name : null);
}

/** iOS ignores the manifest's icons for the home screen. */
function appleTouchIcon(): Plugin {
  return {
    name: 'dovrin:apple-touch-icon',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * This build's version, sent to the backend with every request: `APP_VERSION` or package.json's, then
 * `+<build id>` (`APP_BUILD_ID`, else the commit), which tells two builds of one version apart.
 */
function buildVersion(): string {
  const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
    version: string;
  };
  let build = process.env.APP_BUILD_ID ?? '';
  if (!build) {
    try {
      build = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
        encoding: 'utf8',
        stdio: 'pipe',
      }).trim();
    } catch {
      // Not a checkout (an unpacked release): the version alone.
    }
  }
  const version = `${process.env.APP_VERSION || pkg.version}${build ? `+${build}` : ''}`;
  // A malformed version would count as older than every backend's minimum.
  if (!isVersion(version)) throw new Error(`Not a build version: ${version} (APP_VERSION, APP_BUILD_ID)`);
  return version;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const firebaseBuild = env.VITE_BACKEND === 'firebase';
  return {
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(buildVersion()) },
    plugins: [
      react(),
      precompress(),
      appleTouchIcon(),
      ...(firebaseBuild ? [emulatorHostingConfig(env)] : []),
      VitePWA({
        strategies: 'generateSW',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        // Registered by the app itself after the first load (src/pwa/register_service_worker.ts).
        injectRegister: null,
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Dovrin Zaderi',
          short_name: 'Dovrin Zaderi',
          description:
            'Apply for Dovrin Invest, interest-free support for your business, and follow your application.',
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#6a0dad',
          background_color: '#6a0dad',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,webp,avif,png,jpg,json,webmanifest}'],
          globIgnores: [
            MESSAGING_SW_FILE,
            EMULATOR_HOSTING_FILE,
            // A local build never loads the SDK: no need to download it for offline use.
            ...(firebaseBuild ? [] : ['assets/firebase-*.js']),
          ],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: BACKEND_PATHS,
          importScripts: ['/sw_network_routes.js'],
          cleanupOutdatedCaches: true,
          // A new version waits until every tab of the old one is closed, or until the member takes it from the
          // update banner (src/pwa/app_updates.tsx), so an open page never loses the chunks it was built with
          // while a form is half filled.
          skipWaiting: false,
          clientsClaim: true,
        },
      }),
      firebaseMessagingWorker(),
    ],
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: `http://127.0.0.1:${backendAt}`, ws: true },
        '/files': { target: `http://127.0.0.1:${backendAt}` },
        '/reset-password': { target: `http://127.0.0.1:${backendAt}` },
      },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          // The home page's code and the MUI it draws with as one lazy chunk instead of about twenty: over
          // HTTP/1.1 a phone fetches six files at a time. Naming the group of the entry's own modules keeps them
          // in the entry, which any other group would scatter into small shared chunks.
          codeSplitting: {
            groups: [
              { name: groupOf('index', (ctx) => staticClosure([ENTRY], ctx)), priority: 20 },
              { name: withHome(groupOf('home', (ctx) => staticClosure(HOME, ctx))), priority: 10 },
              { name: (id: string) => (AFTER_SETTLE.test(id) ? 'settled' : null), priority: 5 },
            ],
          },
        },
      },
    },
  };
});
