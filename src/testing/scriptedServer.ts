import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Test support: a local HTTP server whose answers a test scripts, recording every request it gets. */
export interface RecordedRequest {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  /** An object or array is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
  /** Break the connection without an answer, once the whole request has been read. */
  drop?: boolean;
}

/** The answer to a request; a promise answers when it settles. */
export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  /** Base URL ending in "/api/", as the app's API_URL does. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Requests whose path (without "/api/") starts with the given operation name. */
  requestsTo(operation: string): RecordedRequest[];
  script: Script;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const state = { script };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = await state.script(recorded);
      if (answer.hang) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const isText = typeof answer.body === 'string';
      const payload =
        answer.body === undefined ? '' : isText ? (answer.body as string) : JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'content-type': answer.contentType ?? (isText ? 'text/plain' : 'application/json'),
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    requestsTo: (operation) => requests.filter((request) => request.url.startsWith(`/api/${operation}`)),
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on a port that nothing listens on: every request fails to connect. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

/** The same answer to every request. */
export const answer =
  (status: number, body?: unknown): Script =>
  () => ({ status, body });

/** Answers by operation; an operation without an answer gets a 404, as a backend without it does. */
export function byOperation(answers: Record<string, Script>): Script {
  return (request) => {
    const operation = request.url.replace(/^\/api\//, '').split(/[/?]/, 1)[0]!;
    return answers[operation]?.(request) ?? { status: 404, body: { message: 'No such operation' } };
  };
}
