import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import pkg from './package.json' with { type: 'json' };
import { appShell } from './scripts/appShell';
import { firstScreenPage } from './scripts/build/firstScreen';
import { freshRetryImports } from './scripts/build/freshRetry';
import { precompress } from './scripts/build/precompress';

/** The picture of the splash that index.html draws itself (scripts/assets/splash.mjs). */
const bootSplashPicture = resolve(import.meta.dirname, 'src/ui/views/startup/splashArt.svg');

/** The flavour is fixed at build time: mode "dev" builds the dev flavour, anything else prod. */
function flavorOf(mode: string): 'dev' | 'prod' {
  return mode === 'dev' ? 'dev' : 'prod';
}

/**
 * Ships the flavour's environment file as a text asset inside the bundle. Only the chosen file is
 * embedded, so a prod build never carries the dev backend's address. A missing file is embedded as
 * absent and the start-up sequence fails on it, as it must.
 */
function envFileAsset(mode: string): Plugin {
  const id = 'virtual:env-files';
  const resolved = '\0' + id;
  const flavor = flavorOf(mode);
  const fileName = flavor === 'dev' ? '.env.dev' : '.env.prod';
  return {
    name: 'velunda-env-file',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(loaded) {
      if (loaded !== resolved) return undefined;
      const path = resolve(import.meta.dirname, fileName);
      const files: Record<string, string> = {};
      if (existsSync(path)) {
        this.addWatchFile(path);
        files[fileName] = readFileSync(path, 'utf8');
      }
      return `export const buildFlavorName = ${JSON.stringify(flavor)};\nexport const envFiles = ${JSON.stringify(files)};`;
    },
  };
}

/**
 * The dev server serves the service worker from its source at the address a build gives it, /sw.js: a
 * worker's scope may not reach above the folder it is served from, and the app's scope is the whole site.
 */
function devServiceWorker(): Plugin {
  return {
    name: 'velunda-dev-service-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const [path, query] = (request.url ?? '').split('?', 2);
        if (path === '/sw.js')
          request.url = `/src/sw/serviceWorker.ts${query === undefined ? '' : `?${query}`}`;
        next();
      });
    },
  };
}

/** The backend that `npm run dev` and `npm run preview` hand the API, files and pages to. */
function backendUrl(): string {
  const url = process.env.VELUNDA_BACKEND_URL || 'http://localhost:8080';
  if (!/^https?:\/\/[^/]+\/?$/.test(url)) {
    throw new Error(`VELUNDA_BACKEND_URL must be an origin such as http://localhost:8080, not "${url}"`);
  }
  return url.replace(/\/$/, '');
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    envFileAsset(mode),
    appShell(),
    firstScreenPage(),
    freshRetryImports(),
    precompress(),
    devServiceWorker(),
  ],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  define: {
    __DEV_HOOKS__: JSON.stringify(flavorOf(mode) === 'dev'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VELUNDA_BUILD_NUMBER ?? '1'),
  },
  // `vite preview` uses the same proxy; a build has none.
  server:
    command === 'serve'
      ? { proxy: Object.fromEntries(['/api', '/files', '/pages'].map((path) => [path, backendUrl()])) }
      : {},
  build: {
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
    manifest: true,
    // A font stays a file of its own, even one small enough to inline: the page's policy lets fonts come
    // from this server, and the service worker precaches them by name (scripts/appShell.ts). The page's
    // own splash picture is always inlined, whatever its size: it paints with the page, without a request.
    assetsInlineLimit: (file: string) =>
      file.endsWith('.woff2') ? false : file === bootSplashPicture ? true : undefined,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        sw: resolve(import.meta.dirname, 'src/sw/serviceWorker.ts'),
        // The element gallery is for development only: a prod build never contains it.
        ...(flavorOf(mode) === 'dev' ? { gallery: resolve(import.meta.dirname, 'gallery.html') } : {}),
      },
      // The service worker needs a fixed address at the site's root.
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
}));
