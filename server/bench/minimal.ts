// The minimal server the benchmark sets beside the real one: bare Fastify, nothing of the real server.
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

/** The answers the minimal server sends, by route: files of the folder the benchmark wrote. */
export const minimalAnswers = {
  'POST /api/GetAllStates': 'states.json',
  'GET /api/CheckPinCode/560001': 'pin.json',
  'GET /api/profile': 'profile.json',
} as const;

/**
 * Fastify with nothing of the real server: the same bytes for each loaded route, and a Register that
 * stores what it receives with the same durability as the real one on SQLite: every file streamed to
 * its own file and fdatasync'ed, the folder fsync'ed, then one row committed in SQLite (WAL,
 * synchronous FULL). It checks nothing, so the two Registers differ by what the real one does besides.
 */
export async function minimal(answers: string, data: string): Promise<FastifyInstance> {
  const app = Fastify();
  for (const [route, file] of Object.entries(minimalAnswers)) {
    const [method, url] = route.split(' ') as [string, string];
    const bytes = readFileSync(join(answers, file));
    app.route({
      method,
      url,
      handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes),
    });
  }
  const files = join(data, 'files');
  mkdirSync(files, { recursive: true });
  const db = new Database(join(data, 'receiver.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE registrations (id TEXT PRIMARY KEY, texts TEXT NOT NULL, files TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO registrations (id, texts, files) VALUES (?, ?, ?)');
  // The real Register answers the profile it stored, as this one does the profile's bytes it was given.
  const profile = JSON.parse(readFileSync(join(answers, 'profile.json'), 'utf8')) as { data: unknown };
  const answer = Buffer.from(JSON.stringify({ message: 'Signup successfully', user: profile.data }));
  await app.register(multipart, { limits: { fileSize: 16 * 1024 * 1024 } });
  app.post('/api/Register', async (request, reply) => {
    const texts: Record<string, string> = {};
    const names: string[] = [];
    const syncs: Promise<void>[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        texts[part.fieldname] = String(part.value);
        continue;
      }
      const name = randomUUID();
      const handle = await open(join(files, name), 'wx', 0o600);
      for await (const chunk of part.file as AsyncIterable<Buffer>) await handle.write(chunk);
      // Made durable while the next file arrives, as the real server does.
      syncs.push(handle.datasync().finally(() => handle.close()));
      names.push(name);
    }
    await Promise.all(syncs);
    const folderHandle = await open(files, 'r');
    await folderHandle.sync().finally(() => folderHandle.close());
    insert.run(randomUUID(), JSON.stringify(texts), JSON.stringify(names));
    return reply.type('application/json; charset=utf-8').send(answer);
  });
  app.addHook('onClose', async () => void db.close());
  return app;
}
