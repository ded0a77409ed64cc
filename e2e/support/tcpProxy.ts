/**
 * A TCP proxy that a test controls, standing for the network between a client (a browser, an HTTP
 * client) and a server: plain node:net, usable from Playwright tests and from the server's Vitest tests.
 *
 *   const proxy = await startTcpProxy({ targetPort: server.port });  // listens on a free loopback port
 *   proxy.url, proxy.port           // 'http://127.0.0.1:<port>': send the client here instead
 *   proxy.throttle(20_000, 40)      // upstream (client → target) bytes at 20 000 bytes/s in all, shared
 *                                   // by the open connections like one phone's uplink; every byte, both
 *                                   // ways, reaches the other side 40 ms late
 *   proxy.throttle(null)            // full speed and no added latency again
 *   proxy.cut()                     // resets every open connection: the client sees ECONNRESET, and so
 *                                   // does the target; new connections pass as before
 *   proxy.cut({ target: 'silent' }) // the client's side is reset, the target's side is left open with
 *                                   // nothing more sent (a phone that lost its signal): the target finds
 *                                   // out by its own timeouts
 *   await proxy.down('refuse')      // cut, then refuse new connections (ECONNREFUSED: nothing listens)
 *   await proxy.down('reset')       // cut, then accept and reset each new connection at once
 *   await proxy.down('blackhole')   // cut, then accept new connections and never answer nor forward
 *                                   // (as close to dropped packets as a listening socket gets)
 *   await proxy.up()                // forwards new connections again, on the same port; the
 *                                   // connections a blackhole held are reset
 *   proxy.stats                     // { connections, open, bytesUp, bytesDown }: connections forwarded
 *                                   // since the start, those open now, bytes delivered to the target
 *                                   // and back to clients
 *   await proxy.whenBytesUp(n)      // resolves once n bytes in all have been delivered to the target
 *   await proxy.whenConnections(n)  // resolves once n connections have been forwarded
 *   await proxy.close()             // destroys every connection and stops listening
 *
 * While throttled, a client's bytes wait in the proxy and the client's socket is paused when more than
 * 64 KB (or a tenth of a second's worth) wait, so the client sees its upload go at the throttled rate
 * rather than all at once. Bytes from
 * the target to the client are not throttled. Conditions are waited on, never slept on: `whenBytesUp`
 * is how a test cuts an upload halfway.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

export type DownMode = 'refuse' | 'reset' | 'blackhole';

export interface ProxyStats {
  /** Connections forwarded to the target since the proxy started. */
  connections: number;
  /** Connections open now (forwarded, or held by a blackhole). */
  open: number;
  /** Bytes delivered to the target. */
  bytesUp: number;
  /** Bytes delivered back to the clients. */
  bytesDown: number;
}

export interface TcpProxy {
  readonly port: number;
  readonly url: string;
  readonly stats: Readonly<ProxyStats>;
  throttle(bytesPerSecond: number | null, latencyMs?: number): void;
  cut(options?: { target?: 'reset' | 'silent' }): void;
  down(mode?: DownMode): Promise<void>;
  up(): Promise<void>;
  whenBytesUp(bytes: number): Promise<void>;
  whenConnections(count: number): Promise<void>;
  close(): Promise<void>;
}

interface Chunk {
  bytes: Buffer;
  dueAt: number;
}

interface Pair {
  client: Socket;
  target: Socket;
  /** Upstream bytes waiting for the throttle or the latency. */
  queue: Chunk[];
  queued: number;
  clientEnded: boolean;
  targetBlocked: boolean;
  /** What reaches the client, in order, each at its time: bytes, the end, a reset. */
  down: { at: number; run: () => void }[];
  downTimer?: NodeJS.Timeout;
  /** The target's side has closed: what the client sends now meets a reset, as from a closed socket. */
  targetGone: boolean;
  /** Left open without traffic by a silent cut. */
  silenced: boolean;
}

const TICK_MS = 10;

const reset = (socket: Socket) => {
  if (!socket.destroyed) socket.resetAndDestroy();
};

export async function startTcpProxy(options: { targetPort: number; targetHost?: string }): Promise<TcpProxy> {
  const targetHost = options.targetHost ?? '127.0.0.1';
  const stats: ProxyStats = { connections: 0, open: 0, bytesUp: 0, bytesDown: 0 };
  const pairs = new Set<Pair>();
  const accepted = new Set<Socket>();
  const held = new Set<Socket>();
  const silenced = new Set<Socket>();
  const waiters = new Set<{ done: () => boolean; resolve: () => void }>();
  let rate: number | null = null;
  let latencyMs = 0;
  let tokens = 0;
  let lastTick = Date.now();
  let pump: NodeJS.Timeout | undefined;
  let turn = 0;
  let mode: DownMode | 'up' = 'up';
  let port = 0;

  const settle = () => {
    for (const waiter of waiters) {
      if (waiter.done()) {
        waiters.delete(waiter);
        waiter.resolve();
      }
    }
  };
  const waitFor = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      if (done()) resolve();
      else waiters.add({ done, resolve });
    });

  // A client is paused while more waits than a tenth of a second's worth, or 64 KB on a slow link.
  const highWater = () => Math.max(64 * 1024, (rate ?? 0) / 10);
  const lowWater = () => highWater() / 4;

  const deliverUp = (pair: Pair, bytes: Buffer) => {
    stats.bytesUp += bytes.length;
    if (!pair.target.write(bytes)) pair.targetBlocked = true;
    settle();
  };

  /** Runs `run` towards the client after the latency, after everything before it. */
  const towardsClient = (pair: Pair, run: () => void) => {
    if (latencyMs === 0 && pair.down.length === 0) return run();
    pair.down.push({ at: Date.now() + latencyMs, run });
    if (!pair.downTimer) drainDown(pair);
  };
  const drainDown = (pair: Pair) => {
    pair.downTimer = undefined;
    const now = Date.now();
    while (pair.down.length > 0 && pair.down[0]!.at <= now) pair.down.shift()!.run();
    if (pair.down.length > 0) pair.downTimer = setTimeout(() => drainDown(pair), pair.down[0]!.at - now);
  };

  /** Moves waiting upstream bytes on, as far as the throttle's tokens and the latency allow. */
  const runPump = () => {
    const now = Date.now();
    if (rate === null) tokens = Infinity;
    else tokens = Math.min(tokens + (rate * (now - lastTick)) / 1000, Math.max(1, rate / 20));
    lastTick = now;
    let waiting = false;
    // A different connection goes first each tick, so that none starves the others.
    const order = [...pairs];
    if (order.length > 1) order.push(...order.splice(0, (turn += 1) % order.length));
    for (const pair of order) {
      while (pair.queue.length > 0 && !pair.targetBlocked && tokens >= 1) {
        const head = pair.queue[0]!;
        if (head.dueAt > now) break;
        const take = Math.min(head.bytes.length, Math.floor(tokens));
        const bytes = head.bytes.subarray(0, take);
        if (take === head.bytes.length) pair.queue.shift();
        else head.bytes = head.bytes.subarray(take);
        pair.queued -= take;
        tokens -= take;
        deliverUp(pair, bytes);
      }
      if (pair.queued < lowWater() && pair.client.isPaused() && !pair.targetBlocked) pair.client.resume();
      if (pair.queue.length === 0 && pair.clientEnded) pair.target.end();
      if (pair.queue.length > 0) waiting = true;
    }
    if (!waiting) stopPump();
  };
  const startPump = () => {
    if (pump) return;
    lastTick = Date.now();
    pump = setInterval(runPump, TICK_MS);
  };
  const stopPump = () => {
    clearInterval(pump);
    pump = undefined;
  };

  /** Stops forwarding the pair's upstream bytes; what is on its way to the client still goes. */
  const forget = (pair: Pair) => {
    if (!pairs.delete(pair)) return;
    stats.open -= 1;
    pair.queue = [];
    pair.queued = 0;
  };

  const forward = (client: Socket) => {
    stats.connections += 1;
    const target = connect(options.targetPort, targetHost);
    const pair: Pair = {
      client,
      target,
      queue: [],
      queued: 0,
      clientEnded: false,
      targetBlocked: false,
      down: [],
      targetGone: false,
      silenced: false,
    };
    pairs.add(pair);
    stats.open += 1;
    settle();

    client.on('data', (bytes: Buffer) => {
      // After what the target sent before it closed, as its own reset would come.
      if (pair.targetGone) return towardsClient(pair, () => reset(client));
      if (rate === null && latencyMs === 0 && pair.queue.length === 0) {
        deliverUp(pair, bytes);
        if (pair.targetBlocked) client.pause();
        return;
      }
      pair.queue.push({ bytes, dueAt: Date.now() + latencyMs });
      pair.queued += bytes.length;
      if (pair.queued > highWater()) client.pause();
      startPump();
    });
    target.on('drain', () => {
      pair.targetBlocked = false;
      if (pair.queue.length > 0) startPump();
      else if (client.isPaused() && !pair.targetGone) client.resume();
    });
    client.on('end', () => {
      pair.clientEnded = true;
      if (pair.queue.length === 0 && !pair.targetGone) target.end();
    });
    target.on('data', (bytes: Buffer) =>
      towardsClient(pair, () => {
        if (client.destroyed) return;
        stats.bytesDown += bytes.length;
        client.write(bytes);
      }),
    );
    target.on('end', () => towardsClient(pair, () => client.end()));
    client.on('error', () => {});
    target.on('error', () => {});
    // A connection that breaks on one side breaks on the other, as a reset.
    client.on('close', (hadError) => {
      accepted.delete(client);
      if (pair.silenced || pair.targetGone) return;
      if (hadError) {
        reset(target);
        forget(pair);
      } else {
        pair.clientEnded = true;
        if (pair.queue.length === 0) target.end();
      }
    });
    target.on('close', (hadError) => {
      silenced.delete(target);
      pair.targetGone = true;
      forget(pair);
      // Reading on, so that the client's end, or more bytes (which meet a reset), are seen.
      client.resume();
      towardsClient(pair, () => (hadError ? reset(client) : client.end()));
    });
  };

  const accept = (client: Socket) => {
    accepted.add(client);
    client.once('close', () => accepted.delete(client));
    if (mode === 'up') return forward(client);
    client.on('error', () => {});
    if (mode === 'reset') return reset(client);
    held.add(client);
    stats.open += 1;
    client.on('close', () => {
      if (held.delete(client)) stats.open -= 1;
    });
  };

  const server: Server = createServer(accept);
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  port = (server.address() as { port: number }).port;

  const cut: TcpProxy['cut'] = ({ target = 'reset' } = {}) => {
    for (const pair of [...pairs]) {
      if (target === 'silent') {
        pair.silenced = true;
        silenced.add(pair.target);
      } else reset(pair.target);
      clearTimeout(pair.downTimer);
      pair.down = [];
      pair.targetGone = true;
      forget(pair);
    }
    // Every client's connection, those whose target has gone already and those a blackhole holds too.
    for (const client of accepted) reset(client);
  };

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    stats,
    throttle(bytesPerSecond, latency = 0) {
      rate = bytesPerSecond;
      latencyMs = latency;
      tokens = 0;
      if ([...pairs].some((pair) => pair.queue.length > 0)) startPump();
    },
    cut,
    async down(next = 'refuse') {
      const wasListening = mode !== 'refuse';
      mode = next;
      cut();
      if (next === 'refuse' && wasListening)
        await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    async up() {
      const wasRefusing = mode === 'refuse';
      mode = 'up';
      for (const client of held) reset(client);
      if (wasRefusing) await listen(port);
    },
    whenBytesUp: (bytes) => waitFor(() => stats.bytesUp >= bytes),
    whenConnections: (count) => waitFor(() => stats.connections >= count),
    async close() {
      stopPump();
      cut();
      for (const socket of silenced) socket.destroy();
      if (mode !== 'refuse') await new Promise<void>((resolve) => server.close(() => resolve()));
      mode = 'refuse';
    },
  };
}
