/*
 * Checks that a Register sent again with its ticket is answered with the registration already
 * stored, and that no second one is made. The first attempt is lost or disturbed in different
 * ways: a raw socket that never reads its answer, an upload that stops after its first bytes, two
 * requests at once, and a slowed TCP proxy that cuts the connection halfway. The tests then
 * compare the row, the files and the upload places the server still holds. Each test starts its
 * own server and verifies its own numbers, so the counts of rows and files are exact.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTcpProxy } from '../../e2e/support/tcpProxy.js';
import {
  beneficiaryCount,
  call,
  jpeg,
  png,
  references,
  register,
  registrationForm,
  signIn,
  encodedForm,
  serversClosedAfterEach,
  verifyNewNumber,
  type Refs,
  type TestServer,
} from './helpers.js';

const start = serversClosedAfterEach();

/**
 * Waits for 20 seconds or more, 1000 tries with 20 ms between, and returns as soon as the
 * condition holds. The final check fails the test when time has run out.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await condition()).toBe(true);
}

/**
 * Gives undefined while the number has no row, which is how the waiting code below tells that the
 * registration is not stored yet.
 */
const stored = async (server: TestServer, mobile: string) =>
  (
    await server.query<{ id: string; registration_number: string }>(
      'SELECT id, registration_number FROM beneficiaries WHERE mobile_number = ?',
      mobile,
    )
  )[0];

/**
 * Ends with the blank line that closes the headers, so the body can be written straight after. The
 * length is the caller's claim and may be more than is ever sent.
 */
const head = (port: number, ticket: string, type: string, length: number) =>
  `POST /api/Register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
  `Authorization: Bearer ${ticket}\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * A phone whose connection breaks after its upload: the whole Register goes out, and the socket is
 * gone once the registration is stored, its answer never read.
 */
async function registerAndLoseTheAnswer(server: TestServer, mobile: string, refs: Refs): Promise<void> {
  const { body, type } = await encodedForm(registrationForm(mobile, refs));
  const socket: Socket = connect(server.port, '127.0.0.1');
  // An error event without a listener would be thrown and end the test run, and a connection that
  // is broken on purpose may well raise one.
  socket.on('error', () => {});
  // Nothing is read from here on, so the test never sees the answer, even if it reaches this
  // machine.
  socket.pause();
  socket.write(head(server.port, server.tickets.get(mobile)!, type, body.length));
  socket.write(body);
  // Stored, and the request's staging folder (a name without an extension) cleared away.
  await until(
    async () =>
      (await stored(server, mobile)) !== undefined &&
      (await server.storedFiles()).every((name) => name.includes('.')),
  );
  socket.destroy();
}

/**
 * Writes `sent`, and answers the answer once it has come whole (or 'closed' when the connection ended
 * without one); the socket then goes.
 */
function partialRequest(port: number, sent: Buffer) {
  // A promise settles once: after a whole answer has resolved it, the resolve() from the close
  // event that follows has no effect.
  return new Promise<{ status: number | 'closed'; body: unknown }>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Returns undefined until the answer is whole, so it can be asked after every chunk.
    const answered = () => {
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const length = /\r\ncontent-length: ([0-9]+)/i.exec(head)?.[1];
      // Content-Length counts bytes, not characters: a body of "é" has one character but two
      // bytes, and text.length would make the answer look unfinished for ever.
      if (length === undefined || Buffer.byteLength(body) < Number(length)) return undefined;
      return { status: Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(head)?.[1]), body: JSON.parse(body) as unknown };
    };
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      const answer = answered();
      if (answer) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('error', () => {});
    // A connection may end with nothing sent back; the test then gets 'closed' as its status
    // instead of waiting until it times out.
    socket.on('close', () => resolve(answered() ?? { status: 'closed', body: undefined }));
    socket.write(sent);
  });
}

describe('a Register retried with its ticket', () => {
  it('after the answer was lost answers the stored registration, which is stored once', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600001';
    await verifyNewNumber(server, mobile);
    await registerAndLoseTheAnswer(server, mobile, refs);
    // The names are noted before the retry, so the last line can tell kept files from files that
    // were replaced by equal ones.
    const files = (await server.storedFiles()).sort();
    expect(files).toHaveLength(4);

    const retry = await register(server, mobile, refs);
    expect(retry.status).toBe(200);
    expect(retry.body.message).toBe('Signup successfully');
    const row = (await stored(server, mobile))!;
    // The answer must carry the id and registration number of the row stored by the first upload,
    // not new ones.
    expect(retry.body.user).toMatchObject({
      _id: row.id,
      registration_number: row.registration_number,
      mobile_number: mobile,
      name: 'Asha Devi',
    });
    // The record the beneficiary sees once signed in, every file the first upload brought.
    const token = await signIn(server, mobile);
    const profile = await call(server, 'GET', '/api/profile', { token: token.accessToken });
    // The whole record is compared, file addresses included.
    expect(retry.body.user).toEqual(profile.body.data);
    expect(await beneficiaryCount(server)).toBe(1);
    expect((await server.storedFiles()).sort()).toEqual(files);
  });

  it('answers what the first Register answered, whatever the form holds after the number', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600002';
    await verifyNewNumber(server, mobile);
    const first = await register(server, mobile, refs);
    expect(first.status).toBe(200);
    const files = (await server.storedFiles()).sort();
    // Neither checked nor stored: a fresh registration would refuse these pictures.
    const again = await register(server, mobile, refs, {
      texts: { name: 'Someone Else' },
      profile_picture: [{ bytes: png() }],
      disability_images: [{ bytes: png() }, { bytes: png() }],
    });
    // Still the first answer, with the first name in it, although the second form says 'Someone
    // Else'.
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect((await server.storedFiles()).sort()).toEqual(files);
    expect(await beneficiaryCount(server)).toBe(1);
    // The place may be given back a moment after the answer is out, hence the wait.
    await until(async () => (await server.uploadPlacesInUse('127.0.0.1', 4)) === 0);
  });

  it('is answered at once, before the rest of its upload has come', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600003';
    await verifyNewNumber(server, mobile);
    const first = await register(server, mobile, refs);
    // The texts and the start of the face photograph of a 6 MB form, and then nothing more.
    const { body, type } = await encodedForm(registrationForm(mobile, refs));
    // The head promises 6 MB, but the bytes stop 200 past the first "filename=". A server that
    // read the whole form before looking at the ticket would wait, and no answer would come.
    const answer = await partialRequest(
      server.port,
      Buffer.concat([
        Buffer.from(head(server.port, server.tickets.get(mobile)!, type, 6 * 1024 * 1024)),
        body.subarray(0, body.indexOf('filename=') + 200),
      ]),
    );
    expect(answer).toEqual({ status: 200, body: first.body });
    // Held while the rest of the upload could still come, and let go when the connection has gone.
    await until(async () => (await server.uploadPlacesInUse('127.0.0.1', 4)) === 0);
  });

  it('two at once with one ticket are one registration, and both answer it', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600004';
    await verifyNewNumber(server, mobile);
    const answers = await Promise.all([register(server, mobile, refs), register(server, mobile, refs)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Which of the two gets stored is left open, so both answers are compared with the row and not
    // with each other's order.
    const row = (await stored(server, mobile))!;
    expect(answers.map((a) => a.body.user.registration_number)).toEqual([
      row.registration_number,
      row.registration_number,
    ]);
    expect(await beneficiaryCount(server)).toBe(1);
    // Four files are those of one form, so the request that came second has left none of its own
    // behind.
    expect(await server.storedFiles()).toHaveLength(4);
  });

  it('is refused without the ticket of the number, or after the ticket’s lifetime', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600005';
    const ticket = await verifyNewNumber(server, mobile);
    // Two real tickets that belong to other numbers: this one is never used, while the next has
    // already registered its number.
    const unused = await verifyNewNumber(server, '9866600006');
    const spent = await verifyNewNumber(server, '9866600007');
    expect((await register(server, '9866600007', refs)).status).toBe(200);
    // The number is registered before the attempts, so each refusal below protects a stored record
    // and not just a free number.
    await registerAndLoseTheAnswer(server, mobile, refs);
    const attempts: [string, string | null][] = [
      ['no ticket', null],
      ['not a ticket', 'forged'],
      ['the ticket of a number verified, not registered', unused],
      ['the ticket that registered another number', spent],
    ];
    for (const [what, attempt] of attempts) {
      const answer = await register(server, mobile, refs, { ticket: attempt });
      // The label is compared along with the answer, so a failure says which attempt it was. All
      // four get the same words, and none reveals that the number is already registered.
      expect([what, answer.status, answer.body.message]).toEqual([
        what,
        401,
        'Please verify this mobile number with an OTP on this phone before registering.',
      ]);
    }
    // The right ticket still works just before the clock moves, which leaves time as the only
    // reason for the refusal after it.
    expect((await register(server, mobile, refs, { ticket })).status).toBe(200);
    // Moving by exactly the window is enough: a ticket whose age has reached verifiedWindowMs is
    // already too old.
    server.advance(server.app.velunda.config.limits.verifiedWindowMs);
    const late = await register(server, mobile, refs, { ticket });
    expect([late.status, late.body.message]).toEqual([
      401,
      'Please verify this mobile number with an OTP on this phone before registering.',
    ]);
    // This number and 9866600007, each stored once.
    expect(await beneficiaryCount(server)).toBe(2);
  });

  it('cut halfway on the way is not stored, and sent again with its ticket is stored once', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9866600008';
    await verifyNewNumber(server, mobile);
    // Three pictures of more than 200,000 bytes each make a body of over 600,000, so half of it
    // falls well inside the files.
    const picture = { bytes: Buffer.concat([jpeg(), Buffer.alloc(200_000, 7)]) };
    const form = { profile_picture: [picture], disability_images: [picture, picture] };
    // Encoded here only to learn the length; register() sends a form of its own with the same
    // contents.
    const { body } = await encodedForm(registrationForm(mobile, refs, form));
    const proxy = await startTcpProxy({ targetPort: server.port });
    try {
      // Register goes through the proxy's address but uses the tickets of the server behind it.
      // Checks of rows and files still ask the server directly.
      const client = { url: proxy.url, tickets: server.tickets };
      proxy.throttle(400_000);
      // Not awaited, so the test can cut the connection while the upload is under way. The
      // throttle keeps the upload from finishing before the cut.
      const cutOff = register(client, mobile, refs, form);
      await proxy.whenBytesUp(body.length / 2);
      proxy.cut();
      await expect(cutOff).rejects.toThrow(/ECONNRESET|socket hang up/);
      // Fewer bytes than the body passed the proxy, so the server cannot have had the whole form.
      expect(proxy.stats.bytesUp).toBeLessThan(body.length);
      // The staged half is gone with its request, and nothing was recorded.
      await until(async () => (await server.storedFiles()).length === 0);
      expect(await beneficiaryCount(server)).toBe(0);
      await until(async () => (await server.uploadPlacesInUse('127.0.0.1', 4)) === 0);

      proxy.throttle(null);
      // The same ticket as before the cut: an upload that stored nothing must not use it up.
      const sent = await register(client, mobile, refs, form);
      expect([sent.status, sent.body.message]).toEqual([200, 'Signup successfully']);
      // Now that the registration is stored, a third sending gives the same answer and adds
      // neither a row nor files.
      const again = await register(client, mobile, refs, form);
      expect([again.status, again.body]).toEqual([200, sent.body]);
      expect(await beneficiaryCount(server)).toBe(1);
      expect(await server.storedFiles()).toHaveLength(4);
      // The cut connection, and a new one (kept alive between the two sends after it).
      expect(proxy.stats.connections).toBeGreaterThanOrEqual(2);
    } finally {
      await proxy.close();
    }
  });
});
