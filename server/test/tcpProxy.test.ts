/*
 * Exercises a TCP proxy over real loopback sockets, with a client on one side and a small target
 * server on the other. Bytes go from the client through the proxy to the target, which answers
 * each chunk containing "ping" with "pong" back along the same path. Each test builds its own
 * pair, then changes the proxy's behaviour and checks the proxy's counters, the target's records
 * and the way each client's connection ended. What a test opens is registered in a shared list of
 * closers, which is emptied after it.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTcpProxy, type TcpProxy } from '../../e2e/support/tcpProxy.js';
import { engine } from './helpers.js';

/** A target that keeps what reaches it and tells how each of its connections ended. */
async function startTarget() {
  const received: Buffer[] = [];
  const endings: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (bytes) => {
      received.push(bytes);
      if (bytes.includes('ping')) socket.write('pong');
    });
    // A reset arrives as an error without "end", an orderly close as "end", so the list tells the
    // two apart. Without this listener a reset would be thrown as an uncaught exception.
    socket.on('error', (error: NodeJS.ErrnoException) => endings.push(error.code ?? 'error'));
    socket.on('end', () => endings.push('end'));
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received: () => Buffer.concat(received).length,
    endings,
    sockets,
    close: () => {
      // The server's close calls back only once its connections are gone, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A client's connection through the proxy, with how it ended once it has ended. */
function client(port: number) {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (bytes) => (text += bytes.toString()));
  // The first resolve wins: "error" is emitted before "close", so a failed connection gives its
  // code and "closed" means there was no error.
  const ended = new Promise<string>((resolve) => {
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    socket.on('close', () => resolve('closed'));
  });
  // Settles on the first chunk. The listener that appends to the text was added earlier and so
  // runs first, which is why the text already holds that chunk.
  const answered = new Promise<string>((resolve) => socket.on('data', () => resolve(text)));
  return { socket, ended, answered };
}

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  closers = [];
});

async function setUp() {
  const target = await startTarget();
  const proxy: TcpProxy = await startTcpProxy({ targetPort: target.port });
  closers.push(() => proxy.close(), target.close);
  return { target, proxy };
}

async function until(condition: () => boolean): Promise<void> {
  // Polls every 10 ms, up to 1000 times; the check after the loop fails the test if the condition
  // never came true.
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

// The proxy is the same whichever engine the server runs: once is enough.
describe.runIf(engine === 'sqlite')('the test proxy', () => {
  it('forwards both ways and counts connections and bytes', async () => {
    const { proxy, target } = await setUp();
    const a = client(proxy.port);
    a.socket.write('ping');
    expect(await a.answered).toBe('pong');
    const b = client(proxy.port);
    b.socket.write('ping!');
    expect(await b.answered).toBe('pong');
    // Up: "ping" and "ping!" make 4 + 5 = 9 bytes. Down: two "pong" make 8.
    expect(proxy.stats).toMatchObject({ connections: 2, open: 2, bytesUp: 9, bytesDown: 8 });
    expect(target.received()).toBe(9);
  });

  it('throttled, holds back what a client sent and lets it through at its rate', async () => {
    const { proxy, target } = await setUp();
    proxy.throttle(50_000, 10);
    const a = client(proxy.port);
    a.socket.write(Buffer.alloc(100_000, 1));
    await proxy.whenBytesUp(50_000);
    // Half has come, the rest is on its way: at 50 000 bytes a second it takes a second more.
    expect(proxy.stats.bytesUp).toBeLessThan(100_000);
    await proxy.whenBytesUp(100_000);
    // The proxy's count and the target's reading are separate events, so the target's total is
    // polled for.
    await until(() => target.received() === 100_000);
  });

  it('cut, resets the client and the target, and takes new connections', async () => {
    const { proxy, target } = await setUp();
    const a = client(proxy.port);
    a.socket.write('ping');
    // The answer proves that the connection reaches the target, so there is one to reset on both
    // sides.
    await a.answered;
    proxy.cut();
    expect(await a.ended).toBe('ECONNRESET');
    await until(() => target.endings.includes('ECONNRESET'));
    const b = client(proxy.port);
    b.socket.write('ping');
    expect(await b.answered).toBe('pong');
  });

  it('cut silently, leaves the target to find out by itself', async () => {
    const { proxy, target } = await setUp();
    const a = client(proxy.port);
    a.socket.write('ping');
    await a.answered;
    proxy.cut({ target: 'silent' });
    expect(await a.ended).toBe('ECONNRESET');
    // A reset sent to the target would have come before the answer on a new connection.
    const b = client(proxy.port);
    b.socket.write('ping');
    await b.answered;
    // Both connections are still in the target's set, the cut one included, and neither has
    // recorded an ending.
    expect([target.sockets.size, target.endings]).toEqual([2, []]);
  });

  it.each([
    ['refuse', 'ECONNREFUSED'],
    ['reset', 'ECONNRESET'],
  ] as const)(
    'down to %s, cuts what is open and ends new connections with %s; up again, forwards',
    async (mode, ending) => {
      const { proxy } = await setUp();
      const open = client(proxy.port);
      open.socket.write('ping');
      await open.answered;
      await proxy.down(mode);
      expect(await open.ended).toBe('ECONNRESET');
      const refused = client(proxy.port);
      refused.socket.write('ping');
      expect(await refused.ended).toBe(ending);
      await proxy.up();
      const again = client(proxy.port);
      again.socket.write('ping');
      expect(await again.answered).toBe('pong');
      // The client turned away while the proxy was down is not counted: the two are the first and
      // the last.
      expect(proxy.stats.connections).toBe(2);
    },
  );

  it('down to a blackhole, holds new connections unanswered; up again, resets them', async () => {
    const { proxy, target } = await setUp();
    await proxy.down('blackhole');
    const held = client(proxy.port);
    held.socket.write('ping');
    await until(() => proxy.stats.open === 1);
    // The held connection counts as open but not among the connections, and its 4 bytes have not
    // reached the target.
    expect([proxy.stats.connections, target.received()]).toEqual([0, 0]);
    await proxy.up();
    expect(await held.ended).toBe('ECONNRESET');
    const again = client(proxy.port);
    again.socket.write('ping');
    expect(await again.answered).toBe('pong');
  });
});
