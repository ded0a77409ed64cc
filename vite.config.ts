import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import pkg from './package.json' with { type: 'json' };
import { appShell } from './scripts/appShell';
import { firstScreenPage } from './scripts/build/firstScreen';
import { precompress } from './scripts/build/precompress';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), envFileAsset(mode), appShell(), firstScreenPage(), precompress()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  define: {
    __DEV_HOOKS__: JSON.stringify(flavorOf(mode) === 'dev'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VELUNDA_BUILD_NUMBER ?? '1'),
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/pages': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
    manifest: true,
    // A font stays a file of its own, even one small enough to inline: the page's policy lets fonts come
    // from this server, and the service worker precaches them by name (scripts/appShell.ts).
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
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
