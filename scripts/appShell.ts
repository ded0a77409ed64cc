import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

/** Where the service worker's source says "no shell list" (a worker served from source in development). */
export const shellPlaceholder = '__VELUNDA_APP_SHELL__';

/**
 * Files a second opening needs without a network: the page (which draws the splash itself), the startup
 * screen with everything it and the entry import (scripts, styles, fonts), the HTTP library and the
 * session's sealed store, both fetched during the splash, and the pictures of the two connection
 * dialogs (served from public/, so not in the manifest).
 */
const shellModules = [
  'index.html',
  'src/ui/views/startup/StartupView.tsx',
  'node_modules/axios/index.js',
  'src/platform/web/webSealedValues.ts',
];
const publicFiles = [
  '/',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/assets/png/no-internet.png',
  '/assets/png/maintenance.png',
];

export function shellFiles(manifest: Record<string, ManifestChunk>): string[] {
  const files = new Set(publicFiles);
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(`/${chunk.file}`);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(`/${file}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of shellModules) {
    if (!manifest[key]) throw new Error(`The app shell names ${key}, which the build does not have`);
    visit(key);
  }
  // Fonts arrive through the styles, which the manifest lists without their own files. The Devanagari
  // faces come with the Hindi texts, fetched only when Hindi is chosen: not every installation's download.
  // The small face that draws the word "हिन्दी" in the language choice (hindiName) is in: an offline
  // start shows the choice readable.
  for (const file of Object.values(manifest).flatMap((chunk) => chunk.assets ?? [])) {
    if (file.endsWith('.woff2') && !file.includes('noto-sans-devanagari')) files.add(`/${file}`);
  }
  return [...files].sort();
}

/**
 * Writes the app shell's file list into the built service worker (sw.js), from Vite's manifest, so
 * the worker precaches exactly this build's hashed files.
 */
export function appShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velunda-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
        string,
        ManifestChunk
      >;
      const workerPath = join(outDir, 'sw.js');
      const worker = readFileSync(workerPath, 'utf8');
      const quoted = new RegExp(`(["'\`])${shellPlaceholder}\\1`);
      if (!quoted.test(worker)) throw new Error('sw.js has no place for the app shell list');
      const list = JSON.stringify(JSON.stringify(shellFiles(manifest)));
      writeFileSync(
        workerPath,
        worker.replace(quoted, () => list),
      );
    },
  };
}
