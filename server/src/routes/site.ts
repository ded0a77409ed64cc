import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from '../app.js';
import { STORED_NAME } from '../files.js';
import { serveAppFiles } from '../staticFiles.js';

/** The type each stored extension is answered with; the names' extensions come from the sniffed bytes. */
const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  m4a: 'audio/mp4',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
};

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages');

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Uploaded files, the two plain pages the settings point at, and the built app. */
export async function siteRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { store: db, config } = ctx;
  const pages = {
    terms: readFileSync(join(pagesDir, 'terms.html'), 'utf8'),
    help: readFileSync(join(pagesDir, 'help.html'), 'utf8'),
  };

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

  app.get('/pages/terms.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(pages.terms),
  );

  app.get('/pages/help.html', async (_request, reply) => {
    const row = await db.get<{ value: string }>("SELECT value FROM settings WHERE name = 'supportCall'");
    const phone = row ? JSON.parse(row.value) : null;
    const text = typeof phone === 'string' && phone !== '' ? phone : 'the number shown in the app';
    return reply
      .type('text/html; charset=utf-8')
      .send(pages.help.replaceAll('{{supportCall}}', escapeHtml(text)));
  });

  if (existsSync(join(config.staticDir, 'index.html'))) {
    await serveAppFiles(app, config.staticDir);
  } else {
    app.get('/', async (_request, reply) => reply.callNotFound());
  }
}
