/*
 * Checks shellFiles against a small hand-written manifest, comparing the whole returned list, so
 * an extra, missing or reordered path fails the test.
 */
import { describe, expect, it } from 'vitest';
import { shellFiles } from './appShell';

/** The shape of a build's manifest: the entry, the startup screen, a lazy screen and the Hindi chunk. */
const manifest = {
  'index.html': { file: 'assets/index-a.js', css: ['assets/index-a.css'], imports: ['_shared-b.js'] },
  '_shared-b.js': { file: 'assets/shared-b.js', assets: ['assets/raleway-latin-400-normal-c.woff2'] },
  'src/ui/views/startup/StartupView.tsx': {
    file: 'assets/StartupView-d.js',
    css: ['assets/StartupView-d.css'],
  },
  'node_modules/axios/index.js': { file: 'assets/axios-e.js' },
  '_LanguageChoice-f.js': { file: 'assets/LanguageChoice-f.js', assets: ['assets/hindiName-g.woff2'] },
  'src/core/i18n/hindi.ts': {
    file: 'assets/hindi-h.js',
    assets: [
      'assets/noto-sans-devanagari-devanagari-400-normal-i.woff2',
      'assets/noto-sans-devanagari-devanagari-500-normal-j.woff2',
    ],
  },
  'src/ui/views/home/dashboard/DashboardView.tsx': { file: 'assets/DashboardView-k.js' },
  'src/platform/web/webSealedValues.ts': { file: 'assets/webSealedValues-l.js' },
};

describe('the app shell', () => {
  it('holds the first screen, the Latin fonts and the Hindi name face, not the Devanagari font', () => {
    // The order is by character code, which puts StartupView before axios. Five paths have no
    // manifest entry and are expected regardless: the root, the two pictures under png, the icon
    // and the web manifest. The dashboard script, the Hindi chunk and both its Devanagari fonts
    // must be absent, and of the LanguageChoice chunk only the font is listed, not the script.
    expect(shellFiles(manifest)).toEqual([
      '/',
      '/assets/StartupView-d.css',
      '/assets/StartupView-d.js',
      '/assets/axios-e.js',
      '/assets/hindiName-g.woff2',
      '/assets/index-a.css',
      '/assets/index-a.js',
      '/assets/png/maintenance.png',
      '/assets/png/no-internet.png',
      '/assets/raleway-latin-400-normal-c.woff2',
      '/assets/shared-b.js',
      '/assets/webSealedValues-l.js',
      '/icons/icon-192.png',
      '/manifest.webmanifest',
    ]);
  });
});
