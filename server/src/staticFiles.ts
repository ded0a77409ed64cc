import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Files whose names carry their content's hash: a new build gives them new names. */
export const immutable = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, icons, the web manifest) is checked on every use. */
export const revalidate = 'no-cache';

/** The types the build writes ".br" and ".gz" siblings for; answers for them vary by Accept-Encoding. */
export const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;

/** Output files named in the build's manifest: the hashed ones. */
function hashedFiles(staticDir: string): Set<string> {
  const files = new Set<string>();
  const manifest = join(staticDir, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return files;
  const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[]; isEntry?: boolean; src?: string }
  >;
  for (const chunk of Object.values(chunks)) {
    // The service worker has a fixed name, so it is not hashed even though the manifest lists it.
    if (!chunk.file.endsWith('.html') && chunk.file.includes('/')) files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
  }
  return files;
}

/** The path of the file asked for, relative to the root, with "/" separators and no ".br"/".gz". */
function requestedFile(staticDir: string, sentPath: string): string {
  return relative(staticDir, sentPath)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
}

/**
 * Headers of the built app's files, the page included. Hashed files are cached for a year without
 * revalidation; anything else is revalidated (ETag / Last-Modified) so a new build reaches the phone at
 * its next load.
 */
export function appFileHeaders(
  staticDir: string,
): (res: { setHeader(name: string, value: string): unknown }, path: string) => void {
  const hashed = hashedFiles(staticDir);
  return (res, path) => {
    const file = requestedFile(staticDir, path);
    res.setHeader('cache-control', hashed.has(file) ? immutable : revalidate);
    if (compressible.test(file)) res.setHeader('vary', 'Accept-Encoding');
  };
}

/**
 * The built app at "/": brotli or gzip written beside each file at build time, chosen by the request's
 * Accept-Encoding, so nothing is compressed while serving.
 */
export async function serveAppFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    // Set by appFileHeaders instead; the default would overwrite it.
    cacheControl: false,
    setHeaders: appFileHeaders(staticDir),
  });
}
