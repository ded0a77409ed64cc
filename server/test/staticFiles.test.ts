/*
 * Checks how the built web app is served and how its compressed copies are made. The first group
 * writes a small imitation of a build into a temporary folder, starts one server on it and looks
 * at the encoding, cache headers and content of the answers. The second runs the build's
 * compression step on a folder of its own, without a server. Requests go through raw(), which
 * leaves the body as it was sent, and decoded() unpacks it for comparison with the source text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { precompress } from '../../scripts/build/precompress.js';
import { immutable, revalidate } from '../src/staticFiles.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * 3200 characters of repeated text, so compression is sure to make it smaller.
 */
const script = `console.log(${JSON.stringify('velunda '.repeat(400))});`;

/** A built app as the build leaves it: a manifest naming the hashed files, and compressed siblings. */
function writeBuild(dist: string): void {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'icons'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Velunda app</title>',
    'sw.js': script,
    'assets/index-Ab12Cd34.js': script,
    'assets/index-Ef56Gh78.css': `body{color:red}${' '.repeat(2000)}`,
    'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  // Each file gets both siblings whatever its size, so the serving tests do not depend on what the
  // build step would choose to compress.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  }
  // The service worker is in the manifest too, but its name carries no hash. Being listed here
  // must not be enough to have it cached for good.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-Ab12Cd34.js', css: ['assets/index-Ef56Gh78.css'], isEntry: true },
      'src/sw/serviceWorker.ts': { file: 'sw.js', isEntry: true },
    }),
  );
}

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the Accept-Encoding given (fetch would add its own and decode the answer). */
function raw(url: string, acceptEncoding?: string): Promise<Raw> {
  // Rejects only when the request itself fails. An error status resolves like any other, and the
  // tests check it.
  return new Promise((resolve, reject) => {
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the built app', () => {
  let server: TestServer;
  let dist: string;
  // The tests of this group only read, so one folder and one server serve them all.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velunda-dist-'));
    writeBuild(dist);
    server = await startServer({ config: { staticDir: dist } });
  });
  afterAll(async () => {
    // The server goes first, so that it never runs on a folder already removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // With equal weights brotli wins; in the third row it wins by weight although gzip is named
  // first. An undefined encoding means that the answer has no Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with encoding %s', async (accept, encoding) => {
    const answer = await raw(`${server.url}/assets/index-Ab12Cd34.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed answers as well, or a shared cache could hand one client's encoding
    // to another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(script);
  });

  // Hashed names may be kept for good, since new content gets a new name. Fixed names must be
  // checked again. The build has no file for /edit-profile-view, yet it answers 200 and is cached
  // like the start page.
  it.each([
    ['/assets/index-Ab12Cd34.js', immutable],
    ['/assets/index-Ef56Gh78.css', immutable],
    // The app asks for a chunk again under a fresh address after a failed fetch: the same file.
    ['/assets/index-Ab12Cd34.js?retry=2', immutable],
    ['/', revalidate],
    ['/index.html', revalidate],
    ['/edit-profile-view', revalidate],
    ['/sw.js', revalidate],
    ['/icons/icon.svg', revalidate],
  ])('marks %s as %s', async (path, cacheControl) => {
    const answer = await raw(`${server.url}${path}`, 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    if (path.startsWith('/assets/index-Ab12Cd34.js')) expect(decoded(answer)).toBe(script);
  });
});

describe('compression at build time', () => {
  it('writes brotli and gzip siblings of text files that shrink, and of nothing else', () => {
    const dist = mkdtempSync(join(tmpdir(), 'velunda-build-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'assets', 'app.js'), script);
      writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {}');
      // 4096 equal bytes would shrink very well, so this file is passed over for its type and not
      // its size. The nine characters of tiny.js are the opposite case: text, but the gzip wrapper
      // alone is longer.
      writeFileSync(join(dist, 'assets', 'splash.jpg'), Buffer.alloc(4096));
      // The cast allows the two hooks to be called by hand, with only the settings given here.
      // configResolved comes first, because closeBundle needs to know the folder; an outDir of '.'
      // makes that the temporary folder itself.
      const plugin = precompress() as unknown as {
        configResolved(config: { root: string; build: { outDir: string } }): void;
        closeBundle(): void;
      };
      plugin.configResolved({ root: dist, build: { outDir: '.' } });
      plugin.closeBundle();
      const app = join(dist, 'assets', 'app.js');
      expect(brotliDecompressSync(readFileSync(`${app}.br`)).toString()).toBe(script);
      expect(gunzipSync(readFileSync(`${app}.gz`)).toString()).toBe(script);
      for (const name of ['tiny.js.br', 'tiny.js.gz', 'splash.jpg.br', 'splash.jpg.gz']) {
        // The second argument puts the file's name into a failure message.
        expect(existsSync(join(dist, 'assets', name)), name).toBe(false);
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
