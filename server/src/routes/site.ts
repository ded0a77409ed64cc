import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Context } from '../context.js';
import { STORED_NAME } from '../files.js';
import { answerHeaders, type HeaderRules } from '../headers.js';
import { readerLanguage, varyOnLanguage, type Language } from '../language.js';
import { NO_SUPPORT_NUMBER, PAGE_NAMES, readPages, type PageName } from '../pages.js';
import { serveAppFiles } from '../staticFiles.js';

/** The type each stored extension is answered with; the names' extensions come from the sniffed bytes. */
const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  m4a: 'audio/mp4',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Uploaded files, the two plain pages the settings point at, and the built app: a plugin each, so
 * that each family's headers hold for exactly its routes. The app's plugin also answers every address
 * no route claims.
 */
export async function siteRoutes(app: FastifyInstance, ctx: Context, headers: HeaderRules): Promise<void> {
  await app.register(async (files) => {
    answerHeaders(files, headers.files);
    fileRoutes(files, ctx);
  });
  await app.register(async (pages) => {
    answerHeaders(pages, headers.pages);
    pageRoutes(pages, ctx);
  });
  await app.register(async (site) => {
    answerHeaders(site, headers.app);
    await appRoutes(site, ctx);
  });
}

function fileRoutes(app: FastifyInstance, ctx: Context): void {
  const { store: db } = ctx;
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/files/:name',
    async (request, reply) => {
      const { name } = request.params;
      const known =
        STORED_NAME.test(name) &&
        (await db.get('SELECT 1 AS known FROM beneficiary_files WHERE name = ?', [name]));
      if (!known) return reply.code(404).send({ message: 'There is no such file.' });
      if (!ctx.signer.valid(name, request.query.exp, request.query.sig)) {
        return reply
          .code(403)
          .send({ message: 'This file link has expired. Please open the profile again.' });
      }
      // A stored file never changes under its name, so the name is its validator. Both engines answer
      // alike: this tag, the type of its extension, the whole file (no ranges) and no modification time.
      const etag = `"${name}"`;
      if (request.headers['if-none-match'] === etag) return reply.code(304).header('etag', etag).send();
      const body = await db.files.body(name);
      if (!body) return reply.code(404).send({ message: 'There is no such file.' });
      reply.header('etag', etag).type(FILE_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
      if (body.data) return reply.send(body.data);
      // Caching is set with the other headers (private); the sender must not make it public.
      return reply.sendFile(basename(body.path!), dirname(body.path!), {
        cacheControl: false,
        etag: false,
        lastModified: false,
        acceptRanges: false,
      });
    },
  );
}

function pageRoutes(app: FastifyInstance, ctx: Context): void {
  const { store: db } = ctx;
  const pages = readPages();
  const page = async (name: PageName, language: Language) => {
    if (name === 'terms') return pages[language].terms;
    const row = await db.get<{ value: string }>("SELECT value FROM settings WHERE name = 'supportCall'");
    const phone = row ? JSON.parse(row.value) : null;
    const text = typeof phone === 'string' && phone !== '' ? phone : NO_SUPPORT_NUMBER[language];
    return pages[language].help.replaceAll('{{supportCall}}', escapeHtml(text));
  };
  for (const name of PAGE_NAMES) {
    // In the reader's language, as her browser asks for it.
    app.get(`/pages/${name}.html`, async (request, reply) => {
      varyOnLanguage(reply);
      return reply.type('text/html; charset=utf-8').send(await page(name, readerLanguage(request)));
    });
    // In Hindi whatever the browser asks: the address the settings give an app that speaks Hindi.
    app.get(`/pages/hi/${name}.html`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(await page(name, 'hi')),
    );
  }
}

async function appRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { config } = ctx;
  if (existsSync(join(config.staticDir, 'index.html'))) {
    await serveAppFiles(app, config.staticDir);
  } else {
    app.get('/', async (_request, reply) => reply.callNotFound());
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const appRoute = !/^\/(api|dev|admin|files|pages)(\/|$)/.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && appRoute) {
      if (existsSync(join(config.staticDir, 'index.html'))) {
        reply.header('cache-control', 'no-cache');
        // Without cacheControl: false the file sender replaces the header above with its own.
        return reply.sendFile('index.html', config.staticDir, { cacheControl: false });
      }
      return reply.type('text/html; charset=utf-8').send(buildMissingPage);
    }
    return reply.code(404).send({ message: 'There is no such address on this server.' });
  });
}

const buildMissingPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velunda server</title></head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1>Velunda server is running</h1>
<p>The app has not been built yet. Run <code>npm run build</code>, then start the server again.</p>
<p>The API answers under <code>/api/</code>.</p>
</body></html>
`;
