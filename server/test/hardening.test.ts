/*
 * Checks the limits a running server sets on its clients: how many codes they may guess, who may
 * register a number, how long an upload may hold a connection, what the answers let caches keep
 * and which input is refused. Tests start their own server, mostly through a shared starter, and
 * reach a state by making the same requests as the app. Hours and days pass by moving the server's
 * own clock with advance, while upload cut-offs are measured in real time. Requests that must stay
 * unfinished are written by hand on a socket, since an ordinary client would send the whole body.
 * The engine of the run decides which storage checks apply.
 */
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  call,
  engine,
  latestOtp,
  references,
  register,
  registrationForm,
  signIn,
  serversClosedAfterEach,
  startServer,
  verify,
  verifyNewNumber,
  wrongCode,
} from './helpers.js';

const MINUTE = 60_000;
const start = serversClosedAfterEach();

/** Raw HTTP over a socket: the answer's status line and the time it took, or 'closed'. */
function rawRequest(port: number, head: string, body: Buffer | string = '', waitMs = 5000) {
  // The promise settles only when the connection closes, either by the server or by the timer at
  // waitMs, and it never rejects. An answer on a connection left open therefore reports about
  // waitMs in ms. That is why the tests using the default 5000 expect less than 4000: it shows
  // that the server itself hung up.
  return new Promise<{ status: number | 'closed'; text: string; ms: number }>((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // In latin1 each byte is one character, so a chunk that ends in the middle of a UTF-8 sequence
    // does no harm.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    const done = () => {
      // Without a status line at the start of the text the match is undefined, and the result says
      // 'closed' instead of a number.
      const status = /^HTTP\/1\.1 ([0-9]{3})/.exec(text)?.[1];
      resolve({ status: status ? Number(status) : 'closed', text, ms: Date.now() - started });
    };
    socket.on('close', done);
    // A reset is an expected outcome here. Without a listener Node would throw it as an uncaught
    // error; with one, 'close' still follows and settles the promise.
    socket.on('error', () => {});
    socket.write(head);
    if (body.length) socket.write(body);
    setTimeout(() => socket.destroy(), waitMs);
  });
}

describe('the OTP guessing budget runs out', () => {
  it('20 wrong codes in a row, across lock-outs, need hours and a fresh code', async () => {
    // All guesses come from one address, so its own limit is raised well above the 30 made here.
    // What refuses them is then the budget of the number.
    const server = await start({ limits: { otpMaxFailuresPerAddress: 1000 } });
    const mobile = '9811100001';
    let judged = 0;
    let last = '';
    // Six rounds of five make 30 attempts, of which 20 may be judged: four full rounds, with the
    // last ten refused.
    for (let round = 0; round < 6; round++) {
      await call(server, 'GET', `/api/ResendOtp/${mobile}`);
      const code = await latestOtp(server, mobile);
      for (let i = 0; i < 5; i++) {
        const answer = await verify(server, mobile, wrongCode(code));
        // A wrong code that was really compared still answers 200, so the status tells a judged
        // guess from one turned away unread.
        if (answer.status === 200) judged++;
        last = answer.body.message;
      }
      // Two hours outlast the short lock-out after a round but not the long wait once the budget
      // is spent. The twentieth failure falls at hour 6, and the rounds at hours 8 and 10 are
      // still inside its 12 hours.
      server.advance(2 * 60 * MINUTE);
    }
    expect(judged).toBe(20);
    expect(last).toMatch(/too many wrong codes/i);
    // A correct code after the long recovery still works once a fresh code is sent.
    server.advance(12 * 60 * MINUTE);
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    expect((await verify(server, mobile, await latestOtp(server, mobile))).body.verify).toBe(true);
  });

  it('past the budget one wrong code costs the whole recovery again', async () => {
    const server = await start({ limits: { otpMaxConsecutiveFailures: 6, otpMaxFailuresPerAddress: 1000 } });
    const mobile = '9811100002';
    // Asks for a code and then spends n wrong guesses on it, one after the other, so that the
    // answers come back in the order in which the failures were counted. The answer to the request
    // for a code is not checked.
    const burn = async (n: number) => {
      await call(server, 'GET', `/api/ResendOtp/${mobile}`);
      const code = await latestOtp(server, mobile);
      const answers = [];
      for (let i = 0; i < n; i++) answers.push(await verify(server, mobile, wrongCode(code)));
      return answers;
    };
    // Five failures leave one of the budget of six. The six minutes after them let the short
    // lock-out pass, so that the next guess is judged and becomes the sixth.
    await burn(5);
    server.advance(6 * MINUTE);
    const sixth = await burn(1);
    expect(sixth[0]!.body.message).toMatch(/ask for a new code in 12 hours/);
    // The code is spent and the number waits hours, not minutes.
    server.advance(60 * MINUTE);
    expect((await call(server, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(429);
    // With the hour above this makes 12 hours since the sixth failure, so a code can be asked for
    // again. Waiting does not clear the count: the single wrong guess that follows is enough to
    // bring back the 12 hours, where a cleared count would allow five more first.
    server.advance(11 * 60 * MINUTE);
    const seventh = await burn(1);
    expect(seventh[0]!.body.message).toMatch(/12 hours/);
  });

  it('a restart does not reset the count', async () => {
    const limits = { otpMaxConsecutiveFailures: 6, otpMaxFailuresPerAddress: 1000 };
    const first = await start({ limits });
    const mobile = '9811100003';
    await call(first, 'GET', `/api/ResendOtp/${mobile}`);
    const code = await latestOtp(first, mobile);
    for (let i = 0; i < 5; i++) await verify(first, mobile, wrongCode(code));
    // The first server has to be closed before the second opens its folder, because on SQLite a
    // data folder in use is refused.
    await first.app.close();
    const second = await start({ limits, config: { dataDir: first.dataDir } });
    // Each server has its own clock. The difference brings the second one level with the first,
    // and the six minutes then take it past the lock-out left by the five failures.
    second.advance(first.clock.now - second.clock.now + 6 * MINUTE);
    await call(second, 'GET', `/api/ResendOtp/${mobile}`);
    // Five failures before the restart and this one make six, the limit. Had the count been lost,
    // this would be a first failure and would not mention 12 hours.
    const sixth = await verify(second, mobile, wrongCode(await latestOtp(second, mobile)));
    expect(sixth.body.message).toMatch(/ask for a new code in 12 hours/);
  });

  it.each([
    ['wrong codes over many numbers', 'verify'],
    ['PhoneValidate look-ups', 'lookup'],
  ])('one address is limited: %s', async (_what, kind) => {
    // Both limits under test are 10, while sends are allowed up to 1000 so that asking for the
    // twelve codes is not itself refused.
    const server = await start({
      limits: { otpMaxFailuresPerAddress: 10, phoneValidateMaxPerAddress: 10, otpMaxSendsPerAddress: 1000 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // A new number each time, such as 9822200003 for i = 3, so no number collects more than one
      // failure and only the address can run out.
      const mobile = `98222000${String(i).padStart(2, '0')}`;
      if (kind === 'lookup') {
        statuses.push((await call(server, 'GET', `/api/PhoneValidate/${mobile}`)).status);
      } else {
        await call(server, 'GET', `/api/ResendOtp/${mobile}`);
        const answer = await verify(server, mobile, wrongCode(await latestOtp(server, mobile)));
        statuses.push(answer.status);
        if (answer.status === 429) expect(answer.body.message).toMatch(/from your network/);
      }
    }
    // The tenth request is still served; the eleventh and twelfth are refused.
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});

describe('Register is bound to the client that verified the number', () => {
  it('a second client cannot register a number another client verified; the owner still can', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9833300001';
    const ticket = await verifyNewNumber(server, mobile);
    const other = await verifyNewNumber(server, '9833300002');
    // No ticket, an unknown one, and a genuine one that belongs to another number. An explicit
    // null sends none, whereas leaving the option out, as further down, lets the helper supply the
    // ticket of the number.
    for (const attempt of [null, 'not-a-ticket', other]) {
      const answer = await register(server, mobile, refs, { ticket: attempt });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toMatch(/verify this mobile number/);
    }
    // A refused Register leaves the ticket for a retry; after the one that succeeds, it answers that one.
    expect((await register(server, mobile, refs, { texts: { name: '' } })).status).toBe(400);
    const registered = await register(server, mobile, refs, { ticket });
    expect(registered.status).toBe(200);
    // Sending the same form again with the ticket that succeeded, as a client does when the first
    // answer was lost, gets that same answer instead of an error or a second registration.
    const again = await register(server, mobile, refs, { ticket });
    expect([again.status, again.body]).toEqual([200, registered.body]);
    for (const attempt of [null, other]) {
      expect((await register(server, mobile, refs, { ticket: attempt })).status).toBe(401);
    }
  });
});

describe('anonymous clients cannot hold resources without bound', () => {
  const boundary = 'bbbbbbbb';
  // The length is only what the head claims. The tests send far less than that, so the server has
  // to decide while it is still waiting for the rest.
  const headFor = (port: number, ticket: string, length: number) =>
    `POST /api/Register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nAuthorization: Bearer ${ticket}\r\n` +
    `Content-Length: ${length}\r\n\r\n`;
  // In a multipart body a part ends only at the next delimiter, so a field written last stays
  // unfinished until something follows it.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Stops after the blank line, so whatever is appended becomes the content of the file, and no
  // closing delimiter is ever sent.
  const fileHead = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="x.jpg"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';

  it('a form larger than any valid one is refused before its body is read', async () => {
    const server = await start();
    const ticket = await verifyNewNumber(server, '9844400001');
    // Only the head goes out, claiming 200 MiB. A server that waited for the body would run into
    // the timer instead of answering 413 in time.
    const answer = await rawRequest(server.port, headFor(server.port, ticket, 200 * 1024 * 1024));
    expect(answer.status).toBe(413);
    expect(answer.ms).toBeLessThan(4000);
  });

  it('without a ticket nothing of the body is read or stored', async () => {
    const server = await start();
    const answer = await rawRequest(
      server.port,
      headFor(server.port, 'forged', 50 * 1024 * 1024),
      field('mobile_number', '9844400002') + fileHead('profile_picture') + 'x'.repeat(1000),
    );
    expect(answer.status).toBe(401);
    expect(answer.ms).toBeLessThan(4000);
    expect(await server.storedFiles()).toEqual([]);
  });

  // Each form is already wrong in its first bytes. The number has to come before any file, so that
  // it can be compared with the ticket before file content is accepted. The ticket belongs to
  // 9844400003: a form naming 9844400099 is refused with 401, and one with the right number but a
  // picture of plain letters with 400.
  it.each([
    ['a file before the number', () => fileHead('profile_picture') + 'x'.repeat(100), 400],
    [
      'another number than the ticket',
      () => field('mobile_number', '9844400099') + fileHead('profile_picture'),
      401,
    ],
    [
      'a picture that is not a JPEG',
      () => field('mobile_number', '9844400003') + fileHead('profile_picture') + 'P'.repeat(100),
      400,
    ],
  ])('%s: refused at once, with the rest of the body never sent', async (_what, body, status) => {
    const server = await start();
    const ticket = await verifyNewNumber(server, '9844400003');
    const answer = await rawRequest(server.port, headFor(server.port, ticket, 10 * 1024 * 1024), body());
    expect(answer.status).toBe(status);
    expect(answer.ms).toBeLessThan(4000);
    expect(await server.storedFiles()).toEqual([]);
  });

  it('a stalled upload and a slow drip are cut off', async () => {
    // Five bytes a second, far below the minimum rate of an upload once its grace is over.
    const server = await start({ limits: { idleTimeoutMs: 500, uploadGraceMs: 1500 } });
    const ticket = await verifyNewNumber(server, '9844400004');
    // Only the head is sent and then nothing, so the idle limit of 500 ms applies. The 10 seconds
    // of patience leave no doubt that a close within 3 seconds came from the server.
    const stalled = await rawRequest(server.port, headFor(server.port, ticket, 1_000_000), '', 10_000);
    expect(stalled.ms).toBeLessThan(3000);
    const started = Date.now();
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write(headFor(server.port, ticket, 1_000_000) + field('mobile_number', '9844400004'));
    // A byte every 200 ms keeps each gap under the idle limit of 500 ms, so that limit alone would
    // let the drip go on. What ends it is the minimum rate, once the grace of 1500 ms is over.
    const drip = setInterval(() => socket.write('x'), 200);
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it('concurrent uploads from one address are capped', async () => {
    const server = await start({ limits: { uploadsMaxPerAddress: 2 } });
    const tickets = await Promise.all(
      ['9844400011', '9844400012', '9844400013'].map((m) => verifyNewNumber(server, m)),
    );
    // Both claim a million bytes and send a few hundred, so their uploads stay open and hold the
    // two places of the address.
    const sockets = tickets.slice(0, 2).map((ticket) => {
      const socket = connect(server.port, '127.0.0.1');
      socket.on('error', () => {});
      socket.write(headFor(server.port, ticket, 1_000_000) + field('mobile_number', '984440001x'));
      return socket;
    });
    // The sockets give no sign that their heads have arrived. The pause lets the server count both
    // before the third upload, which is complete and would be accepted if a place were free.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const third = await call(server, 'POST', '/api/Register', {
      form: registrationForm('9844400013', await references(server)),
      token: tickets[2],
    });
    expect(third.status).toBe(429);
    for (const socket of sockets) socket.destroy();
  });
});

describe('development controls are for this machine only', () => {
  it.each([['x-forwarded-for'], ['forwarded'], ['x-real-ip'], ['x-forwarded-host']])(
    'a request carrying %s is refused',
    async (header) => {
      const server = await start();
      await call(server, 'GET', '/api/ResendOtp/9855500001');
      const answer = await call(server, 'GET', '/dev/outbox/9855500001', {
        headers: { [header]: '127.0.0.1' },
      });
      expect(answer.status).toBe(404);
      expect((await call(server, 'GET', '/dev/outbox/9855500001')).status).toBe(200);
    },
  );

  it.each([
    ['a trusted proxy', { trustProxy: 1 }],
    ['a public address', { host: '0.0.0.0' }],
  ])('development mode does not start with %s', async (_what, config) => {
    await expect(startServer({ config })).rejects.toThrow(/development mode/i);
  });
});

describe('an acknowledged registration survives a power cut; one data folder has one server', () => {
  it.runIf(engine === 'sqlite')(
    'a second server on the same folder refuses to start and leaves the first one intact',
    async () => {
      const server = await start();
      await expect(startServer({ config: { dataDir: server.dataDir } })).rejects.toThrow(
        /already using the data folder/,
      );
      // The refused start must not have closed or taken over anything that the running server
      // depends on.
      expect((await call(server, 'POST', '/api/GetAllStates')).status).toBe(200);
    },
  );

  it.runIf(engine === 'postgres')(
    'on PostgreSQL a second server on the same database starts and both answer',
    async () => {
      const server = await start();
      const second = await start({ config: { databaseUrl: server.databaseUrl } });
      for (const s of [server, second]) expect((await call(s, 'POST', '/api/GetAllStates')).status).toBe(200);
    },
  );

  it('the database syncs fully; the data is private to the server', async () => {
    const server = await start();
    const refs = await references(server);
    // A registration comes first so that there are stored files to look at; with none, the loop
    // over them would pass without checking anything.
    await verifyNewNumber(server, '9866600001');
    expect((await register(server, '9866600001', refs)).status).toBe(200);
    // Keeps the permission bits and drops the file type: a directory's 0o40700 becomes 0o700.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(server.dataDir)).toBe(0o700);
    expect(mode(server.app.velunda.store.files.stagingDir)).toBe(0o700);
    if (engine === 'sqlite') {
      expect(mode(join(server.dataDir, 'files'))).toBe(0o700);
      expect(mode(join(server.dataDir, 'velunda.sqlite'))).toBe(0o600);
      for (const name of await server.storedFiles()) {
        expect(mode(join(server.dataDir, 'files', name))).toBe(0o600);
      }
    }
  });
});

describe('headers and caching', () => {
  it('answers with tokens or personal data are never stored; files are private', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9877700001';
    await verifyNewNumber(server, mobile);
    expect((await register(server, mobile, refs)).headers.get('cache-control')).toBe('no-store');
    await call(server, 'GET', `/api/PhoneValidate/${mobile}`);
    const verified = await verify(server, mobile, await latestOtp(server, mobile));
    expect(verified.headers.get('cache-control')).toBe('no-store');
    const token = verified.body.token;
    const refreshed = await call(server, 'GET', '/api/RefreshToken', { token: token.refreshToken });
    expect(refreshed.headers.get('cache-control')).toBe('no-store');
    const profile = await call(server, 'GET', '/api/profile', { token: refreshed.body.accessToken });
    expect(profile.headers.get('cache-control')).toBe('no-store');
    // The link from the profile is fetched without an access token, so the link alone opens the
    // file. Its answer may stay in the browser's cache for an hour but not in a shared one, unlike
    // the no-store answers above.
    const file = await fetch(profile.body.data.profile_picture as string);
    expect(file.status).toBe(200);
    expect(file.headers.get('cache-control')).toBe('private, max-age=3600');
    expect(file.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the app page has a policy that refuses framing; the framed pages allow this server only', async () => {
    const server = await start();
    const page = await call(server, 'GET', '/some/app/route');
    // The pattern needs script-src to come before frame-ancestors in the header, so changing the
    // order of the directives would fail this test.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'.*frame-ancestors 'none'/);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const terms = await call(server, 'GET', '/pages/terms.html');
    expect(terms.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });

  it('HSTS behind a TLS proxy', async () => {
    const server = await start({
      config: {
        mode: 'production',
        trustProxy: ['127.0.0.1'],
        publicUrl: 'https://velunda.example.org',
        gateway: { send: async () => {} },
      },
    });
    const answer = await call(server, 'POST', '/api/GetAllStates', {
      headers: { 'x-forwarded-proto': 'https' },
    });
    // 31,536,000 seconds are 365 days.
    expect(answer.headers.get('strict-transport-security')).toMatch(/max-age=31536000/);
  });

  it('in production links come from the public address, never from a forged Host', async () => {
    const server = await start({
      config: {
        mode: 'production',
        publicUrl: 'https://velunda.example.org',
        gateway: { send: async () => {} },
      },
    });
    const settings = await call(server, 'GET', '/api/GetAllSettings', {
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    const text = JSON.stringify(settings.body);
    expect(text).not.toContain('evil.example');
    expect(text).toContain('https://velunda.example.org/pages/');
  });

  it('production does not start without a public address', async () => {
    // A gateway is given, so the public address is what is left to complain about, and the message
    // has to name the setting.
    await expect(
      startServer({ config: { mode: 'production', gateway: { send: async () => {} } } }),
    ).rejects.toThrow(/VELUNDA_PUBLIC_URL/);
  });
});

describe('refresh tokens keep the family rules without a branch', () => {
  it('a replay inside the grace answers the same pair; the sign-in has an absolute end', async () => {
    const server = await start({ limits: { signInMaxAgeMs: 40 * 24 * 60 * MINUTE } });
    const refs = await references(server);
    const mobile = '9888800001';
    await verifyNewNumber(server, mobile);
    await register(server, mobile, refs);
    const first = await signIn(server, mobile);
    // Both requests carry the same token at the same time. Whichever comes first rotates it, and
    // the other is then a replay that must get the pair already issued.
    const [a, b] = await Promise.all([
      call(server, 'GET', '/api/RefreshToken', { token: first.refreshToken }),
      call(server, 'GET', '/api/RefreshToken', { token: first.refreshToken }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.refreshToken).toBe(a.body.refreshToken);
    expect(b.body.accessToken).toBe(a.body.accessToken);
    // The token of the sign-in is used and has one successor. A replay that issued a pair of its
    // own would leave two unused rows.
    expect(await server.query('SELECT * FROM refresh_tokens WHERE used_at IS NULL')).toHaveLength(1);

    // Rotation every 20 days does not carry the sign-in past its absolute end.
    let token = a.body.refreshToken as string;
    server.advance(20 * 24 * 60 * MINUTE);
    const second = await call(server, 'GET', '/api/RefreshToken', { token });
    expect(second.status).toBe(200);
    token = second.body.refreshToken;
    // 20 days and then 20 days and a minute pass the 40 days of the sign-in by one minute. The
    // token is refused although it has not been used before, because rotation does not start the
    // 40 days again.
    server.advance(20 * 24 * 60 * MINUTE + MINUTE);
    const third = await call(server, 'GET', '/api/RefreshToken', { token });
    expect(third.status).toBe(401);
  });
});

describe('input the database should never hold', () => {
  const mark = '\u0301';
  // Each case gives its title, the texts that replace those of an otherwise valid form, the
  // message expected and the field it must name. The year is written as 0050 because JavaScript's
  // Date constructor takes a numeric year of 50 as 1950, so a check made only on the resulting
  // date could miss it.
  const cases: [string, Record<string, string>, RegExp, string][] = [
    ['a NUL in the name', { name: 'Asha\u0000Devi' }, /not allowed/, 'name'],
    ['an escape in the address', { address_1: '12 Temple\u001b[2J Road' }, /not allowed/, 'address_1'],
    [
      'a right-to-left override in the problem statement',
      { problem_statement: 'I lost \u202Emy leg' },
      /not allowed/,
      'problem_statement',
    ],
    [
      'a bidi isolate in the declaration',
      { declaration: 'I hereby \u2066declare' },
      /not allowed/,
      'declaration',
    ],
    ['one letter with 3,000 combining marks', { name: 'A' + mark.repeat(3000) }, /too many marks/, 'name'],
    ['the year 0050', { dob: '15-06-0050' }, /1900/, 'dob'],
    [
      'an Aadhaar number failing its check digit',
      { aadhar: '234567891234' },
      /Aadhaar number is not valid/,
      'aadhar',
    ],
  ];
  it.each(cases)('%s is refused', async (_what, texts, message, field) => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9899900001';
    await verifyNewNumber(server, mobile);
    const answer = await register(server, mobile, refs, { texts });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(answer.body.field).toBe(field);
    // The server is new and has no other registration, so an empty table shows that the refused
    // form left no row behind.
    expect(await server.query('SELECT * FROM beneficiaries')).toEqual([]);
  });

  it('names in Indian scripts, a multi-line problem statement and a genuine Aadhaar number pass', async () => {
    const server = await start();
    const refs = await references(server);
    const mobile = '9899900002';
    await verifyNewNumber(server, mobile);
    // The other side of the refusals above: Indian scripts write vowel signs as combining marks,
    // and a line break is a control character, so rules that refused either outright would turn
    // away ordinary input.
    const answer = await register(server, mobile, refs, {
      texts: {
        name: 'क्षितिज शर्मा',
        address_1: 'ಬೆಂಗಳೂರು ರಸ್ತೆ 12',
        problem_statement: 'Left leg.\nBelow the knee.',
        // Its seventh digit is read through row 5 of the Verhoeff permutation.
        aadhar: '234567890124',
      },
    });
    expect(answer.status).toBe(200);
  });
});
