/*
 * Sends whole registration forms to a running server and checks what it answers, stores and leaves
 * behind. The refusals and the first accepted registration share one server and one verified
 * number, and their order matters: a refusal expects no row and no file at all, so the
 * registration that succeeds has to come after them, and the test of file addresses signs in with
 * the number it registered. The tests of staged files and of bytes kept in the database start
 * servers of their own, and the latter run only on PostgreSQL.
 */
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StagingDisk } from '../src/durable.js';
import {
  AADHAAR,
  beneficiaryCount,
  call,
  engine,
  jpeg,
  m4a,
  png,
  references,
  register,
  registrationForm,
  signIn,
  startServer,
  verifyNewNumber,
  type FormOptions,
  type Refs,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let refs: Refs;
const mobile = '9800000001';

beforeAll(async () => {
  // Small limits keep the test files small: a picture of 65 KiB is already over 64 KiB, and a
  // fourth voice recording is one too many.
  server = await startServer({ limits: { imageMaxBytes: 64 * 1024, voiceMaxCount: 3 } });
  refs = await references(server);
  // Leaves the number's ticket in server.tickets. Without it the forms would be refused with 401
  // as unverified, as the case with another mobile number is, before their own mistake could show.
  await verifyNewNumber(server, mobile);
});
afterAll(() => server.close());

/**
 * Counts rows and files over the whole server, not for one number. Staged uploads show up in
 * storedFiles() too, so a half-written file left by a refused request also fails here.
 */
async function expectNothingStored() {
  expect(await beneficiaryCount(server)).toBe(0);
  expect(await server.storedFiles()).toEqual([]);
}

describe('a refused registration stores nothing', () => {
  // Each row holds the title, the form's changes, the status, a pattern for the message and the
  // field named in the answer. The changes are functions because the table is built before
  // beforeAll has filled refs: reading refs.otherStateDistrict at that point would throw.
  const cases: [string, () => FormOptions, number, RegExp, string | undefined][] = [
    ['a missing name', () => ({ texts: { name: undefined } }), 400, /"name" is required/, 'name'],
    ['a blank name', () => ({ texts: { name: '   ' } }), 400, /enter the name/, 'name'],
    ['a name without a letter', () => ({ texts: { name: '1234 56' } }), 400, /at least one letter/, 'name'],
    [
      'a mobile number other than the verified one',
      () => ({ texts: { mobile_number: '98000000a1' } }),
      401,
      /verify this mobile number/,
      undefined,
    ],
    [
      'an unknown state id',
      () => ({ texts: { state: 'ffffffffffffffffffffffff' } }),
      400,
      /state is not known/,
      'state',
    ],
    [
      'a district of another state',
      () => ({ texts: { district: refs.otherStateDistrict } }),
      400,
      /not in the/,
      'district',
    ],
    [
      'an unknown occupation id',
      () => ({ texts: { occupation: 'x' } }),
      400,
      /occupation is not known/,
      'occupation',
    ],
    [
      'an unknown qualification id',
      () => ({ texts: { education: 'x' } }),
      400,
      /qualification is not known/,
      'education',
    ],
    [
      'an unknown disability type',
      () => ({ texts: { disability_type_id: 'x' } }),
      400,
      /disability type/,
      'disability_type_id',
    ],
    ['an unknown pincode', () => ({ texts: { pin_code: '999999' } }), 400, /pincode/, 'pin_code'],
    [
      'an Aadhaar number of eleven digits',
      () => ({ texts: { aadhar: '12345678901' } }),
      400,
      /twelve digits/,
      'aadhar',
    ],
    [
      'a date of birth that does not exist',
      () => ({ texts: { dob: '31-02-1990' } }),
      400,
      /real date/,
      'dob',
    ],
    ['a date of birth in the future', () => ({ texts: { dob: '01-01-2030' } }), 400, /future/, 'dob'],
    ['a gender outside the choices', () => ({ texts: { gender: 'male' } }), 400, /gender/, 'gender'],
    ['an invalid e-mail', () => ({ texts: { email: 'asha@' } }), 400, /e-mail/, 'email'],
    ['an income with letters', () => ({ texts: { annual_income: '12k' } }), 400, /income/, 'annual_income'],
    [
      'a problem statement over 250 characters',
      () => ({ texts: { problem_statement: 'x'.repeat(251) } }),
      400,
      /250/,
      'problem_statement',
    ],
    ['an unknown field', () => ({ texts: { role: 'admin' } }), 400, /unknown field "role"/, undefined],
    [
      'no face photograph',
      () => ({ profile_picture: [] }),
      400,
      /face photograph is required/,
      'profile_picture',
    ],
    [
      'one disability photograph',
      () => ({ disability_images: [{ bytes: jpeg() }] }),
      400,
      /2 to 4/,
      'disability_images',
    ],
    [
      'five disability photographs',
      () => ({ disability_images: Array(5).fill({ bytes: jpeg() }) }),
      400,
      /At most 4/,
      'disability_images',
    ],
    [
      'a PNG as a picture',
      () => ({ disability_images: [{ bytes: jpeg() }, { bytes: png() }] }),
      400,
      /JPEG/,
      'disability_images',
    ],
    [
      'a JPEG as a voice recording',
      () => ({ voice_record: [{ bytes: jpeg() }] }),
      400,
      /recording must be/,
      'voice_record',
    ],
    [
      'too many voice recordings',
      () => ({ voice_record: Array(4).fill({ bytes: m4a() }) }),
      400,
      /At most 3/,
      'voice_record',
    ],
    [
      'an empty picture',
      () => ({ profile_picture: [{ bytes: Buffer.alloc(0) }] }),
      400,
      /empty/,
      'profile_picture',
    ],
    [
      'a picture over the size limit',
      () => ({ profile_picture: [{ bytes: bigJpeg(65 * 1024) }] }),
      413,
      /at most/,
      'profile_picture',
    ],
    [
      'a UDID number without the card images',
      () => ({ texts: { udid: 'KA0120110012345678' } }),
      400,
      /together/,
      'udid',
    ],
    [
      'UDID images without the number',
      () => ({ udid_front: { bytes: jpeg() }, udid_back: { bytes: jpeg() } }),
      400,
      /together/,
      'udid',
    ],
    [
      'a UDID number of 17 characters',
      () => ({
        udid_front: { bytes: jpeg() },
        udid_back: { bytes: jpeg() },
        texts: { udid: 'KA012011001234567' },
      }),
      400,
      /18/,
      'udid',
    ],
  ];

  it.each(cases)('%s', async (_what, options, status, message, field) => {
    // Called only now, when refs is filled. Everything the options leave alone comes from the
    // helper's valid form, so each case has just its own mistake.
    const answer = await register(server, mobile, refs, options());
    expect(answer.status).toBe(status);
    // The wording is checked here. The comparison after it repeats the answer's own message, so it
    // judges only which other keys are present.
    expect(answer.body.message).toMatch(message);
    // The field to correct is named beside the message, never in its place.
    expect(answer.body).toEqual(
      field === undefined ? { message: answer.body.message } : { message: answer.body.message, field },
    );
    // Checked after each case, so a leftover is reported by the case that made it and not by a
    // later one.
    await expectNothingStored();
  });

  it('a pincode taken off the list after the app checked it is refused, naming the field', async () => {
    const pin = '990017';
    // The pincode is put on the list first, so that the app's check succeeds, and then taken off.
    // Registration has to look it up again and cannot rely on the earlier check.
    expect((await call(server, 'PUT', `/dev/pincodes/${pin}`)).status).toBe(200);
    expect((await call(server, 'GET', `/api/CheckPinCode/${pin}`)).status).toBe(200);
    expect((await call(server, 'DELETE', `/dev/pincodes/${pin}`)).status).toBe(200);
    expect((await call(server, 'GET', `/api/CheckPinCode/${pin}`)).status).toBe(404);
    // A second removal finds nothing, which shows that the first one took the pincode off.
    expect((await call(server, 'DELETE', `/dev/pincodes/${pin}`)).status).toBe(404);
    const answer = await register(server, mobile, refs, { texts: { pin_code: pin } });
    // Status and body are compared as a pair, so a failure prints the message along with an
    // unexpected status.
    expect([answer.status, answer.body]).toEqual([
      400,
      { message: 'The pincode is not a known Indian pincode.', field: 'pin_code' },
    ]);
    await expectNothingStored();
  });

  it('a body that is not multipart', async () => {
    // The ticket is the right one for this number, which leaves the JSON body as the reason for
    // the refusal.
    const answer = await call(server, 'POST', '/api/Register', {
      json: { mobile_number: mobile },
      token: server.tickets.get(mobile),
    });
    expect(answer.status).toBe(415);
    await expectNothingStored();
  });

  it('a multipart body cut off in the middle of a file', async () => {
    const form = await new Response(registrationForm(mobile, refs)).blob();
    const type = (await new Response(registrationForm(mobile, refs)).headers.get('content-type')) ?? '';
    const bytes = Buffer.from(await form.arrayBuffer());
    const boundary = /boundary=(.*)$/.exec(type)?.[1] ?? '';
    const cut = bytes.subarray(0, bytes.lastIndexOf(`--${boundary}`) - 5);
    // The HTTP request is complete in itself, its length fitting the bytes sent, so the server can
    // only notice the trouble while reading the form, and it can still answer.
    const response = await fetch(`${server.url}/api/Register`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${server.tickets.get(mobile)}` },
      body: cut,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/malformed or was cut off/);
    await expectNothingStored();
  });

  it('a connection dropped in the middle of the upload', async () => {
    const boundary = 'dropdropdrop';
    // A form written by hand: two text parts, then the headers of a file part. The blank line at
    // the end means that whatever is sent next is the file's content, and no closing boundary ever
    // follows.
    const head = [
      ...Object.entries({ mobile_number: mobile, name: 'Asha' }).map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      ),
      `--${boundary}\r\nContent-Disposition: form-data; name="profile_picture"; filename="face.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ].join('');
    // A raw socket lets the test choose how many bytes go out and when the connection ends.
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Promises 1,000,000 bytes, while only the head and 20,000 bytes of picture are sent. The
    // server therefore keeps waiting for the rest and is still in the middle of the file when the
    // socket goes.
    socket.write(
      `POST /api/Register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Authorization: Bearer ${server.tickets.get(mobile)}\r\nContent-Length: 1000000\r\n\r\n${head}`,
    );
    socket.write(bigJpeg(20_000));
    // Wait until the server has begun writing the file, then vanish.
    await until(async () => (await server.storedFiles()).length > 0);
    socket.destroy();
    // The server learns of the loss some time after destroy(), so the removal of the staged file
    // is waited for and not expected at once.
    await until(async () => (await server.storedFiles()).length === 0);
    await expectNothingStored();
  });
});

describe('an accepted registration', () => {
  it('stores files under names of its own and the Aadhaar number only encrypted', async () => {
    // Names that would climb out of the storage folder if the server used them as paths.
    const answer = await register(server, mobile, refs, {
      profile_picture: [{ bytes: jpeg(), name: '../../x' }],
      voice_record: [{ bytes: m4a(), name: '../../../etc/passwd' }],
    });
    expect(answer.status).toBe(200);
    const files = await server.storedFiles();
    // One face photograph, two disability photographs and one voice recording.
    expect(files).toHaveLength(4);
    // 36 characters of hex digits and dashes, then an extension. The two names sent above have no
    // extension, so it cannot have been copied from them.
    for (const name of files) expect(name).toMatch(/^[0-9a-f-]{36}\.(jpg|m4a)$/);

    // The whole row is turned into text, so the number would be found in whichever column held it
    // in plain form.
    const [row] = await server.query<Record<string, string>>('SELECT * FROM beneficiaries');
    expect(JSON.stringify(row)).not.toContain(AADHAAR);
    expect(answer.body.user.aadhar).toBe('XXXXXXXX1234');

    // The profile answer keeps giving the masked form; the logs never hold the number.
    const token = await signIn(server, mobile);
    expect((await call(server, 'GET', '/api/profile', { token: token.accessToken })).body.data.aadhar).toBe(
      'XXXXXXXX1234',
    );
    // Looked at last, so the log lines of the registration, the sign-in and the profile request
    // are all included.
    expect(server.logs.join('')).not.toContain(AADHAAR);
  });

  it('file addresses need their signature and expire', async () => {
    // Signs in with the number registered by the test before, so this test cannot run alone.
    const token = await signIn(server, mobile);
    const url = new URL(
      (await call(server, 'GET', '/api/profile', { token: token.accessToken })).body.data.profile_picture,
    );
    expect((await fetch(url)).status).toBe(200);
    // The same address without its query, which is where the signature travels.
    expect((await fetch(url.origin + url.pathname)).status).toBe(403);
    // Moves the server's clock past the life of the address without waiting. The clock is put back
    // below because the server is shared.
    server.advance(25 * 60 * 60_000);
    expect((await fetch(url)).status).toBe(403);
    server.advance(-25 * 60 * 60_000);
  });
});

describe('staged files', () => {
  // On SQLite the staged files become the stored ones, so each is synced before the commit names it;
  // on PostgreSQL the database keeps the bytes and its commit makes them durable, so syncing the
  // staged copy would write them to the disk twice.
  const synced = engine === 'sqlite' ? 'each made durable before the commit' : 'never synced';
  it(`are ${synced}, stored whole, and removed`, async () => {
    const syncs: string[] = [];
    // Wraps the real file handles, so the bytes do reach the disk and only the calls to datasync
    // are noted, one path for each.
    const countingDisk: StagingDisk = {
      async open(path, flags, mode) {
        const handle = await open(path, flags, mode);
        return {
          write: (chunk) => handle.write(chunk),
          datasync: async () => {
            syncs.push(path);
            await handle.datasync();
          },
          close: () => handle.close(),
        };
      },
    };
    const own = await startServer({ config: { stagingDisk: countingDisk } });
    try {
      const number = '9800000077';
      await verifyNewNumber(own, number);
      // Larger than one chunk of the form reader, each different.
      const face = Buffer.concat([jpeg(), randomBytes(200_000)]);
      const photos = [
        Buffer.concat([jpeg(), randomBytes(150_000)]),
        Buffer.concat([jpeg(), randomBytes(90_000)]),
      ];
      const voice = Buffer.concat([m4a(), randomBytes(120_000)]);
      const answer = await register(own, number, await references(own), {
        profile_picture: [{ bytes: face }],
        disability_images: photos.map((bytes) => ({ bytes })),
        voice_record: [{ bytes: voice }],
      });
      expect(answer.status).toBe(200);
      // One sync for each of the four files on SQLite: the face, two photographs and the voice
      // recording.
      expect(syncs).toHaveLength(engine === 'sqlite' ? 4 : 0);

      const { user } = answer.body as { user: Record<string, string | string[]> };
      // The order has to be that of the expected bytes below: face, photographs, voice.
      // Promise.all keeps it, whichever download ends first.
      const stored = [user.profile_picture, ...user.disability_images!, ...user.voice_record!] as string[];
      const bytes = await Promise.all(
        stored.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
      );
      expect(bytes.map((b) => b.toString('base64'))).toEqual(
        [face, ...photos, voice].map((b) => b.toString('base64')),
      );
      // Only the stored files are left: no staged copy.
      const names = stored.map((url) => new URL(url).pathname.split('/').pop());
      // Taking the last part of the path drops the signature. Both lists are sorted because the
      // order in which files are listed is not what is tested.
      expect((await own.storedFiles()).sort()).toEqual(names.sort());
    } finally {
      // The shared afterAll knows nothing of this server, so it is closed here even when an
      // expectation fails.
      await own.close();
    }
  });
});

describe.runIf(engine === 'postgres')('file bytes in the database', () => {
  // Each file is stored before the registration that names it; a process that dies in between leaves
  // bytes no registration names, which a later start removes once no upload can still own them.
  it('that no registration names are removed by a start after an hour; the rest stay', async () => {
    const own = await startServer();
    // Declared outside the try so that finally can close it, and left undefined when the test
    // fails before the second start.
    let beside: TestServer | undefined;
    try {
      const number = '9800000078';
      await verifyNewNumber(own, number);
      const answer = await register(own, number, await references(own));
      expect(answer.status).toBe(200);
      const { user } = answer.body as { user: Record<string, string | string[]> };
      const urls = [user.profile_picture, ...user.disability_images!, ...user.voice_record!] as string[];
      const registered = urls.map((url) => new URL(url).pathname.split('/').pop()!);
      expect((await own.storedFiles()).sort()).toEqual(registered.sort());
      // Puts in a file that no registration names. Its age is counted back from the database's own
      // clock, in milliseconds, so the clock of the machine that runs the test does not matter.
      const unnamed = (name: string, ageMs: number) =>
        own.query(
          `INSERT INTO file_bodies (name, data, stored_at)
           VALUES (?, decode('ffd8ff', 'hex'), (extract(epoch FROM clock_timestamp()) * 1000)::bigint - ?)`,
          name,
          ageMs,
        );
      // One file on each side of the hour: 7,200,000 ms is past it, 60,000 ms is not and could
      // still belong to an upload under way.
      await unnamed('left-two-hours-ago.jpg', 2 * 60 * 60_000);
      await unnamed('left-a-minute-ago.jpg', 60_000);
      // A second process on the same database, as after a restart.
      beside = await startServer({ config: { databaseUrl: own.databaseUrl } });
      // Checked without polling, so the removal has to be finished by the time startServer()
      // resolves.
      expect((await own.storedFiles()).sort()).toEqual([...registered, 'left-a-minute-ago.jpg'].sort());
      expect((await fetch(urls[0]!)).status).toBe(200);
    } finally {
      // The second server works on the first one's database, so it is closed before it.
      await beside?.close();
      await own.close();
    }
  });

  it('stored by an earlier release are served, and deleted with their beneficiary', async () => {
    const own = await startServer();
    try {
      const number = '9800000079';
      await verifyNewNumber(own, number);
      const face = Buffer.concat([jpeg(), randomBytes(5_000)]);
      const answer = await register(own, number, await references(own), {
        profile_picture: [{ bytes: face }],
      });
      expect(answer.status).toBe(200);
      const url = (answer.body as { user: { profile_picture: string } }).user.profile_picture;
      const name = new URL(url).pathname.split('/').pop()!;
      // Where an earlier release kept the bytes.
      await own.query(
        'INSERT INTO file_contents (name, data) SELECT name, data FROM file_bodies WHERE name = ?',
        name,
      );
      // Copied first and deleted after, so the bytes are now only in the older table and the
      // download below has to find them there.
      await own.query('DELETE FROM file_bodies WHERE name = ?', name);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(face)).toBe(true);
      // The listing has to count the older table too; otherwise the empty list after the deletion
      // would prove nothing about it.
      expect(await own.storedFiles()).toContain(name);

      expect((await call(own, 'DELETE', `/dev/beneficiaries/${number}`)).status).toBe(200);
      expect(await own.storedFiles()).toEqual([]);
      // 404 and not 403: the address still has its valid signature, but the file is gone.
      expect((await fetch(url)).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});

/**
 * A real small JPEG followed by filler, so the file begins as a picture should and can have any
 * size. bigJpeg(65 * 1024) is 66,560 bytes, which is 1,024 over the limit of 65,536 set above.
 */
function bigJpeg(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  jpeg().copy(bytes);
  return bytes;
}

/**
 * Asks up to 200 times with 10 ms between, so it waits about two seconds plus the time the
 * condition takes. The last question makes running out of time a failed expectation, and it means
 * the condition must still hold when asked again.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await condition()).toBe(true);
}
