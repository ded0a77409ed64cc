/*
 * Runs the project's Vite dev server in front of a tiny HTTP backend that records its requests,
 * then fetches addresses through the dev server. The backend must listen first, because its port
 * goes into the variable that is set before Vite is created. Both ask for port 0, so the system
 * picks free ports and the real ones are read back after listening.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `npm run dev` as a developer starts it: the project's Vite config, the dev flavour, a backend of its
// own on another port named by VELUNDA_BACKEND_URL.
const root = resolve(import.meta.dirname, '..');
let backend: Server;
let vite: ViteDevServer;
let devUrl: string;
/**
 * Filled by all tests and not cleared, so a test looks for its own entry, not for the whole list.
 */
const backendSaw: string[] = [];

beforeAll(async () => {
  backend = createHttpServer((request, response) => {
    backendSaw.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"from":"the backend"}');
  });
  await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
  // Changed only while `createServer` loads the config, then put back even if that fails.
  const saved = process.env.VELUNDA_BACKEND_URL;
  process.env.VELUNDA_BACKEND_URL = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  try {
    vite = await createServer({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'dev',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    });
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was not set has to
    // be deleted.
    if (saved === undefined) delete process.env.VELUNDA_BACKEND_URL;
    else process.env.VELUNDA_BACKEND_URL = saved;
  }
  await vite.listen();
  devUrl = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // `vite` is still unset when the setup failed before creating it.
  await vite?.close();
  await new Promise((done) => backend?.close(done));
});

describe('the dev server', () => {
  it('serves the service worker from its source at the site root, where its scope may be the whole site', async () => {
    const answer = await fetch(`${devUrl}/sw.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    const source = await answer.text();
    // The worker itself, compiled, not the page that unknown addresses fall back to.
    expect(source).toMatch(/addEventListener\(["']push["']/);
    expect(source).not.toMatch(/<html/i);
  });

  it.each(['/api/GetAllSettings', '/files/face.jpg?exp=1&sig=x', '/pages/terms'])(
    'hands %s to the backend named by VELUNDA_BACKEND_URL',
    async (path) => {
      const answer = await fetch(`${devUrl}${path}`);
      expect(await answer.json()).toEqual({ from: 'the backend' });
      // The backend answers every path alike, so only its record shows that the path, query
      // included, arrived unchanged.
      expect(backendSaw).toContain(`GET ${path}`);
    },
  );
});
