/*
 * Follows a registration's status from both sides: the beneficiary reads it with her access token,
 * and staff change it through an HTTP API or a command-line tool. Most tests start a server with a
 * staff token, register and sign in a number, move the registration to a stage, then look at the
 * answer, the SMS, the push, the log and the stored history. The server's clock moves only when a
 * test advances it, so times can be compared exactly. Refused changes are checked for leaving the
 * history as it was.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { staffTool } from '../src/staff.js';
import {
  AADHAAR,
  call,
  references,
  register,
  serversClosedAfterEach,
  signIn,
  verifyNewNumber,
  type TestServer,
} from './helpers.js';

/**
 * Tests get their servers through this function and do not close them themselves.
 */
const start = serversClosedAfterEach();
/**
 * 42 characters long; the server refuses to start with a staff token shorter than 32.
 */
const STAFF_TOKEN = 'staff-token-for-the-tests-0123456789abcdef';
const staff = { authorization: `Bearer ${STAFF_TOKEN}` };

/** A server with the staff API switched on, keeping what its push sender printed. */
async function staffServer(config: Parameters<typeof start>[0] = {}) {
  const pushes: string[] = [];
  // The inner config is merged and not replaced, and a test's own settings come last, so they win
  // over the token and the printer given here.
  const server = await start({
    ...config,
    config: { staffToken: STAFF_TOKEN, pushPrinter: (line) => pushes.push(line), ...config.config },
  });
  // The list is added to the server object itself, so the caller holds the same object that
  // start() returned.
  return Object.assign(server, { pushes });
}

/** Registers the number (in `language` when given) and signs it in; answers its registration number and token. */
async function registered(server: TestServer, mobile: string, language?: string) {
  // The order matters: Register refuses a number that has not been verified, and the sign-in needs
  // the registration.
  const refs = await references(server);
  await verifyNewNumber(server, mobile);
  // Without a language the field is left out of the form, which is how the English default gets
  // tested.
  const answer = await register(server, mobile, refs, language ? { texts: { language } } : {});
  expect(answer.status).toBe(200);
  const token = (await signIn(server, mobile)).accessToken;
  return { number: answer.body.user.registration_number as string, token };
}

/**
 * A complete and valid change. The refusal cases copy it with one field replaced, so nothing else
 * in the body can be the reason for their 400.
 */
const screening = {
  stage: 'screening',
  staff: 'Meena (Panaji camp)',
  note: 'Please come with a family member.',
  appointment: {
    kind: 'camp',
    date: '2026-07-14',
    time: '10:30',
    place: 'Panaji Community Hall',
    address: 'Near Kala Academy, Campal, Panaji, Goa 403001',
    bring: 'Aadhaar card, UDID card if you have one',
    phone: '+91 832 222 0000',
  },
};

/**
 * Sends the staff token unless other headers are given. The body is untyped so that malformed
 * changes can be sent as well.
 */
const move = (server: TestServer, number: string, body: unknown, headers: Record<string, string> = staff) =>
  call(server, 'POST', `/admin/registrations/${number}/status`, { json: body, headers });

describe('the beneficiary reads her registration status', () => {
  it('Register records "received"; a change adds to the history; only her own is answered', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100001');
    // A second registration, so that a lookup which ignored the token could be caught answering
    // the wrong one.
    const ravi = await registered(server, '9811100002');

    const first = await call(server, 'GET', '/api/RegistrationStatus', { token: asha.token });
    expect(first.status).toBe(200);
    // The comparison is exact: an extra field in the answer, such as who made the change, would
    // fail it.
    expect(first.body).toEqual({
      found: true,
      message: 'Status found.',
      data: {
        registration_number: asha.number,
        stage: 'received',
        updated_at: '2026-06-15T10:00:00.000Z',
        history: [
          {
            stage: 'received',
            at: '2026-06-15T10:00:00.000Z',
            note: '',
            correction: null,
            appointment: null,
          },
        ],
      },
    });

    // One minute on the server's clock, which must appear as the time of the second history entry.
    server.advance(60_000);
    expect((await move(server, asha.number, screening)).status).toBe(200);
    const after = await call(server, 'GET', '/api/RegistrationStatus', { token: asha.token });
    expect(after.body.data.stage).toBe('screening');
    // The history runs from oldest to newest, so the change just made follows the entry that
    // Register wrote.
    expect(after.body.data.history[1]).toEqual({
      stage: 'screening',
      at: '2026-06-15T10:01:00.000Z',
      note: 'Please come with a family member.',
      correction: null,
      appointment: screening.appointment,
    });
    // Who made the change is the programme's business, not part of her answer.
    expect(JSON.stringify(after.body)).not.toContain('Meena');

    // Another beneficiary's token answers that beneficiary's registration, untouched.
    const other = await call(server, 'GET', '/api/RegistrationStatus', { token: ravi.token });
    expect(other.body.data).toMatchObject({ registration_number: ravi.number, stage: 'received' });
    // Still one entry: the change was made to the other registration.
    expect(other.body.data.history).toHaveLength(1);
  });

  it.each([
    ['no token', undefined],
    ['a token that is not one', 'not-a-token'],
  ])('answers 401 with %s', async (_case, token) => {
    const server = await staffServer();
    const answer = await call(server, 'GET', '/api/RegistrationStatus', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  it('answers 404 with "found": false once the registration is gone, unlike an unknown operation', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100003');
    // The token outlives the registration, so the answer below is a 404 about the record and not a
    // 401 about the sign-in.
    expect((await call(server, 'DELETE', '/dev/beneficiaries/9811100003')).status).toBe(200);
    const gone = await call(server, 'GET', '/api/RegistrationStatus', { token: asha.token });
    expect(gone.status).toBe(404);
    expect(gone.body).toEqual({ found: false, message: 'There is no registration for this sign-in.' });
    const unknown = await call(server, 'GET', '/api/NoSuchOperation', { token: asha.token });
    expect(unknown.status).toBe(404);
    // Both answers are 404. The presence of "found" is what tells a missing registration from an
    // address the server does not know.
    expect(unknown.body).not.toHaveProperty('found');
  });
});

describe('the language the app sends with Register', () => {
  it.each([
    ['a code that is not one', 'Hindi', /"language" must be a language code/],
    ['a line break', 'h\ni', /"language" must be a language code/],
  ])('is refused when it is %s', async (_case, language, message) => {
    const server = await staffServer();
    const refs = await references(server);
    // The number is verified first, because an unverified one would be refused with 401 whatever
    // the language.
    await verifyNewNumber(server, '9811100031');
    const answer = await register(server, '9811100031', refs, { texts: { language } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('the staff API', () => {
  it('is refused without a staff token setting, and without the right token', async () => {
    // This server has no staff token configured, so no header could be right: it answers 403 and
    // names the missing setting instead of asking for a better token.
    const off = await start();
    const refused = await call(off, 'GET', '/admin/registrations', { headers: staff });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/VELUNDA_STAFF_TOKEN is not set/);

    const server = await staffServer();
    // No header, a wrong token, and the right token without the word Bearer in front. All three
    // get the same message, which does not say what was wrong.
    const tries: Record<string, string>[] = [
      {},
      { authorization: 'Bearer wrong' },
      { authorization: STAFF_TOKEN },
    ];
    for (const headers of tries) {
      const answer = await call(server, 'GET', '/admin/registrations', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'The staff token is missing or wrong.' });
    }
    // An unknown address of the family is guarded too.
    expect((await call(server, 'GET', '/admin/nothing-here')).status).toBe(401);
    // The token is checked before the address is looked up, so 404 is seen only by those who hold
    // it.
    expect((await call(server, 'GET', '/admin/nothing-here', { headers: staff })).status).toBe(404);
    // Neither the configuration nor the refused requests may leave the token in the log.
    expect(server.logs.join('')).not.toContain(STAFF_TOKEN);
  });

  it('refuses a token too short to be a secret at start', async () => {
    await expect(start({ config: { staffToken: 'short' } })).rejects.toThrow(/at least 32 characters/);
  });

  it('answers 404 for an unknown registration', async () => {
    const server = await staffServer();
    // Reading and changing are both tried. The change is a valid one, so the unknown number alone
    // explains the 404.
    for (const answer of [
      await call(server, 'GET', '/admin/registrations/VEL209900001', { headers: staff }),
      await move(server, 'VEL209900001', screening),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'There is no registration with this number.' });
    }
  });

  it('moves a registration, sends the SMS and a push to her signed-in device, and logs who did it', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100004');
    // Registering and signing in have sent their own codes. Setting the length to 0 empties the
    // very list the server writes to, so the next comparison sees only the status message.
    server.sms.length = 0;
    // The number is accepted in lower case, and the answer gives it back as it was registered.
    const answer = await move(server, asha.number.toLowerCase(), screening);
    expect(answer.status).toBe(200);
    // Position 2, because the "received" entry written by Register is 1. The push count of 1 is
    // the one device signed in during the setup.
    expect(answer.body).toEqual({
      message: 'Status changed.',
      registration_number: asha.number,
      data: {
        position: 2,
        stage: 'screening',
        at: '2026-06-15T10:00:00.000Z',
        note: screening.note,
        correction: null,
        appointment: screening.appointment,
        changed_by: 'Meena (Panaji camp)',
      },
      notices: { sms: 'sent', push: { sent: 1, failed: 0, skipped: 0 } },
    });
    // The message gives the day, time and place of the appointment. The note, the address and what
    // to bring are left to the app.
    expect(server.sms).toEqual([
      `SMS to 9811100004: Velunda: registration ${asha.number}: you are invited to a screening. ` +
        'Camp on 14 Jul 2026, 10:30: Panaji Community Hall. Details in the Velunda app.',
    ]);
    // The push leaves out the registration number that the SMS carries.
    expect(server.pushes).toEqual([
      'Push: Your registration: You are invited to a screening. Camp on 14 Jul 2026, 10:30: Panaji Community Hall.',
    ]);
    // Each log entry is one JSON object, so the entry is found by its message and compared by its
    // fields.
    const logged = server.logs
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((line) => line.msg === 'registration status changed');
    expect(logged).toMatchObject({
      registration: asha.number,
      stage: 'screening',
      staff: 'Meena (Panaji camp)',
    });
    expect(server.logs.join('')).not.toContain(STAFF_TOKEN);
    // The mobile number stays out of the log; the registration number is what identifies the case
    // there.
    expect(server.logs.join('')).not.toContain('9811100004');

    // A device that signed out gets no more pushes.
    await call(server, 'PUT', '/api/Logout/TP1A.220624.014', {
      json: { device_id: 'TP1A.220624.014' },
      token: asha.token,
    });
    // All three push counts are 0: a device that signed out is not tried at all, so it counts
    // neither as failed nor as skipped. The SMS does not depend on a sign-in and still goes out.
    const next = await move(server, asha.number, { stage: 'measurement', staff: 'Meena' });
    expect(next.body.notices).toEqual({ sms: 'sent', push: { sent: 0, failed: 0, skipped: 0 } });
  });

  it('sends the SMS in Hindi for a Hindi registration, and English when the app sent no language', async () => {
    const server = await staffServer();
    // One registration with a language and one without, so a single run shows the chosen language
    // and the default.
    const sunita = await registered(server, '9811100005', 'hi');
    const ravi = await registered(server, '9811100006');
    server.sms.length = 0;
    await move(server, sunita.number, screening);
    // This stage requires a correction, and its text is passed on word for word in the SMS.
    await move(server, ravi.number, {
      stage: 'documents_to_correct',
      staff: 'Meena',
      correction: 'The UDID card photo is blurred',
    });
    expect(server.sms).toEqual([
      `SMS to 9811100005: Velunda: रजिस्ट्रेशन ${sunita.number}: आपको जाँच के लिए बुलाया गया है। ` +
        'शिविर: 14 जुलाई 2026, 10:30 बजे, Panaji Community Hall। पूरी जानकारी Velunda ऐप में।',
      `SMS to 9811100006: Velunda: registration ${ravi.number}: something in your documents needs ` +
        'correcting. To correct: The UDID card photo is blurred. Details in the Velunda app.',
    ]);
    const messages = await call(server, 'GET', '/dev/messages/9811100005');
    // One record for each channel, the SMS before the push, both in the language of the
    // registration.
    expect(messages.body.messages).toEqual([
      { channel: 'sms', language: 'hi', body: expect.stringContaining('आपको जाँच'), state: 'sent' },
      { channel: 'push', language: 'hi', body: expect.stringContaining('आपको जाँच'), state: 'sent' },
    ]);
  });

  it('keeps the change when the SMS gateway fails, and says so', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100007');
    // The gateway that delivered her codes now refuses.
    server.app.velunda.devGateway!.send = async () => {
      throw new Error('SMS gateway answered 500');
    };
    const answer = await move(server, asha.number, { stage: 'documents_checked', staff: 'Meena' });
    // The failed message does not undo the change or turn the answer into an error. It shows in
    // the notices, in the stored state of the message and in the log.
    expect(answer.status).toBe(200);
    expect(answer.body.notices.sms).toBe('failed');
    const status = await call(server, 'GET', '/api/RegistrationStatus', { token: asha.token });
    expect(status.body.data.stage).toBe('documents_checked');
    expect((await call(server, 'GET', '/dev/messages/9811100007')).body.messages[0].state).toBe('failed');
    expect(server.logs.join('')).toContain('status message not sent');
  });

  it('lists by stage and district and shows one registration with its Aadhaar number masked', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100008');
    const ravi = await registered(server, '9811100009');
    // Only one of the two is moved, so each stage filter has one registration to find and one to
    // leave out.
    await move(server, asha.number, screening);

    const list = async (query: string) =>
      (await call(server, 'GET', `/admin/registrations${query}`, { headers: staff })).body;
    expect((await list('?stage=screening')).data).toEqual([
      {
        registration_number: asha.number,
        name: 'Asha Devi',
        mobile_number: '9811100008',
        district: 'North Goa',
        state: 'Goa',
        stage: 'screening',
        since: '2026-06-15T10:00:00.000Z',
      },
    ]);
    // The helper registers everyone under the same name, so this is the second registration, the
    // one still at "received". The district is given in small letters and still matches "North
    // Goa".
    expect(
      (await list('?stage=received&district=north%20goa')).data.map((r: { name: string }) => r.name),
    ).toEqual(['Asha Devi']);
    expect((await list('?stage=received&district=North%20Goa')).data).toHaveLength(1);
    // A district without registrations gives an empty list, unlike an unknown stage below, which
    // is an error.
    expect((await list('?district=Pune')).data).toEqual([]);
    // Without a filter both come back, the one registered first in front.
    expect((await list('')).data.map((r: { registration_number: string }) => r.registration_number)).toEqual([
      asha.number,
      ravi.number,
    ]);
    const refused = await call(server, 'GET', '/admin/registrations?stage=somewhere', { headers: staff });
    expect(refused.status).toBe(400);

    const shown = await call(server, 'GET', `/admin/registrations/${asha.number}`, { headers: staff });
    // Eight X and the last four digits are all that is shown of the Aadhaar number. The "received"
    // entry has no notices, because registering sends no status message.
    expect(shown.body.data).toMatchObject({
      registration_number: asha.number,
      aadhar: 'XXXXXXXX1234',
      language: 'en',
      stage: 'screening',
      history: [
        { position: 1, stage: 'received', changed_by: 'Register', notices: [] },
        {
          position: 2,
          stage: 'screening',
          changed_by: 'Meena (Panaji camp)',
          notices: [
            { channel: 'sms', language: 'en', state: 'sent' },
            { channel: 'push', language: 'en', state: 'sent' },
          ],
        },
      ],
    });
    // Searches the whole answer, so the full number cannot slip through in some other field.
    expect(JSON.stringify(shown.body)).not.toContain(AADHAAR);
  });

  // Each row has one fault and the message it must produce. Some faults are of form, such as
  // letters in a phone number; others are combinations, such as an appointment or a correction
  // with a stage that takes none. A date of 30 February has the right shape but is no real day, a
  // name of three spaces counts as missing, and a bidirectional override could make the text after
  // it display in another order.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no stage', { staff: 'Meena' }, /"stage" is required/],
    ['received, which Register records', { stage: 'received', staff: 'Meena' }, /recorded by Register/],
    [
      'a stage that is not one',
      { stage: 'approved', staff: 'Meena' },
      /"stage" must be one of documents_checked/,
    ],
    ['no staff name', { stage: 'closed' }, /"staff" is required/],
    ['a blank staff name', { stage: 'closed', staff: '   ' }, /"staff" is required/],
    ['a screening without its appointment', { stage: 'screening', staff: 'Meena' }, /needs an "appointment"/],
    [
      'an appointment where the stage takes none',
      { stage: 'documents_checked', staff: 'Meena', appointment: screening.appointment },
      /takes no appointment/,
    ],
    [
      'a correction without what to correct',
      { stage: 'documents_to_correct', staff: 'Meena' },
      /"correction" is required/,
    ],
    [
      'a correction on another stage',
      { stage: 'closed', staff: 'Meena', correction: 'the photo' },
      /only with the stage documents_to_correct/,
    ],
    [
      'a day that does not exist',
      { ...screening, appointment: { ...screening.appointment, date: '2026-02-30' } },
      /"appointment.date" must be a real day/,
    ],
    [
      'a time past midnight',
      { ...screening, appointment: { ...screening.appointment, time: '24:10' } },
      /"appointment.time" must be a time/,
    ],
    [
      'a kind of place that is not one',
      { ...screening, appointment: { ...screening.appointment, kind: 'hospital' } },
      /"camp" or "centre"/,
    ],
    [
      'no address',
      { ...screening, appointment: { ...screening.appointment, address: '' } },
      /"appointment.address" is required/,
    ],
    [
      'a phone number with letters',
      { ...screening, appointment: { ...screening.appointment, phone: 'call us' } },
      /"appointment.phone" must be a phone number/,
    ],
    [
      'a note on two lines',
      { stage: 'closed', staff: 'Meena', note: 'Done.\nThank you' },
      /"note" contains a character/,
    ],
    [
      'a bidirectional override in a place',
      { ...screening, appointment: { ...screening.appointment, place: 'Hall \u202E' } },
      /"appointment.place" contains a character/,
    ],
    ['a note too long', { stage: 'closed', staff: 'Meena', note: 'x'.repeat(281) }, /"note" is too long/],
    [
      'an appointment that is a text',
      { ...screening, appointment: 'tomorrow' },
      /"appointment" must be an object/,
    ],
  ])('refuses %s with a 400 saying what to change', async (_case, body, message) => {
    const server = await staffServer();
    const asha = await registered(server, '9811100010');
    const answer = await move(server, asha.number, body);
    expect(answer.status).toBe(400);
    // The message names the field at fault, so a client can tell the user what to change.
    expect(answer.body.message).toMatch(message);
    const status = await call(server, 'GET', '/api/RegistrationStatus', { token: asha.token });
    // The refused change has left no trace: only the entry from Register is there.
    expect(status.body.data.history).toHaveLength(1);
  });
});

describe('the staff API in production', () => {
  // Makes a server in production mode whose gateway accepts every message and sends nothing.
  // trustProxy is either false or the list of addresses whose forwarding headers are believed.
  async function production(trustProxy: false | string[]) {
    return start({
      config: {
        mode: 'production',
        publicUrl: 'https://velunda.example.org',
        gateway: { send: async () => {} },
        staffToken: STAFF_TOKEN,
        trustProxy,
      },
    });
  }

  it('is refused over plain HTTP, and answers what a trusted TLS proxy passes on', async () => {
    // The tests themselves speak plain HTTP, so a server without a trusted proxy must refuse them
    // even with the right token.
    const direct = await production(false);
    const plain = await call(direct, 'GET', '/admin/registrations', { headers: staff });
    expect(plain.status).toBe(403);
    expect(plain.body).toEqual({ message: 'The staff API answers over HTTPS only.' });
    // A client's own X-Forwarded-Proto is not believed without a trusted proxy.
    const claimed = await call(direct, 'GET', '/admin/registrations', {
      headers: { ...staff, 'x-forwarded-proto': 'https' },
    });
    expect(claimed.status).toBe(403);

    const proxied = await production(['127.0.0.1']);
    const viaTls = await call(proxied, 'GET', '/admin/registrations', {
      headers: { ...staff, 'x-forwarded-proto': 'https' },
    });
    expect(viaTls.status).toBe(200);
    // An empty list, because nobody has been registered on this server.
    expect(viaTls.body).toEqual({ data: [] });
    const viaPlain = await call(proxied, 'GET', '/admin/registrations', {
      headers: { ...staff, 'x-forwarded-proto': 'http' },
    });
    // Trusting the proxy means believing what it reports: when it says the client came over plain
    // HTTP, the request is refused.
    expect(viaPlain.status).toBe(403);
  });
});

describe('the staff tool', () => {
  /** The environment the server's machine gives the tool: the server's data folder, database and keys. */
  const toolEnv = (server: TestServer): NodeJS.ProcessEnv => ({
    PATH: process.env.PATH,
    VELUNDA_MODE: 'development',
    VELUNDA_DATA_DIR: server.dataDir,
    ...(server.databaseUrl ? { VELUNDA_DATABASE_URL: server.databaseUrl } : {}),
    VELUNDA_TOKEN_SECRET: server.app.velunda.config.tokenSecret,
    VELUNDA_DATA_KEY: server.app.velunda.config.dataKey.toString('hex'),
  });

  // Runs the tool inside the test process. argv holds only the tool's own arguments, without node
  // and the script, and the lines it would print are collected into one text for each stream.
  async function tool(server: TestServer, ...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await staffTool(argv, toolEnv(server), {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it('lists, shows and moves registrations of the running server, and sends the SMS', async () => {
    const server = await staffServer();
    const sunita = await registered(server, '9811100021', 'hi');
    // Stays at "received", so the lists below have something to leave out, and the last of them
    // exactly one to find.
    await registered(server, '9811100022');

    // No --time is given: an appointment may have a day without an hour.
    const moved = await tool(
      server,
      'move',
      sunita.number,
      'screening',
      '--staff',
      'Meena (Panaji camp)',
      '--kind',
      'centre',
      '--date',
      '2026-07-20',
      '--place',
      'District Rehabilitation Centre',
      '--address',
      'Altinho, Panaji, Goa 403001',
      '--bring',
      'Aadhaar card',
      '--phone',
      '0832 222 1111',
    );
    expect(moved.code).toBe(0);
    expect(moved.out).toContain(`SMS to 9811100021: Velunda: रजिस्ट्रेशन ${sunita.number}: आपको जाँच के लिए`);
    // With no hour given, the date is followed directly by the place.
    expect(moved.out).toContain('केंद्र: 20 जुलाई 2026, District Rehabilitation Centre।');
    // Change 2 is the position in the history, counted after the entry from Register.
    expect(moved.out).toContain(`${sunita.number} is now at screening (change 2, by Meena (Panaji camp)).`);
    // The push reached the device that signed in through the server, so the tool finds the
    // sign-ins in the shared database.
    expect(moved.out).toContain('SMS: sent. Push: 1 sent, 0 failed, 0 skipped.');
    // Who made the change is logged, as the server logs its own.
    expect(JSON.parse(moved.err)).toMatchObject({
      msg: 'registration status changed',
      registration: sunita.number,
      staff: 'Meena (Panaji camp)',
    });

    // The running server sees the change at once.
    const status = await call(server, 'GET', '/api/RegistrationStatus', { token: sunita.token });
    // The missing --time is stored as null, not as an empty text.
    expect(status.body.data.history[1].appointment).toMatchObject({
      kind: 'centre',
      date: '2026-07-20',
      time: null,
      phone: '0832 222 1111',
    });

    // The small letters match "North Goa" here just as they do over HTTP.
    const listed = await tool(server, 'list', '--stage', 'screening', '--district', 'north goa');
    expect(listed.code).toBe(0);
    // The tool's own clock made the change: today's date.
    expect(listed.out.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^${sunita.number}  screening  \\d{4}-\\d{2}-\\d{2}  North Goa  9811100021  Asha Devi$`),
      ),
    ]);
    // With --json the whole output has to parse as one document, with no other line around it.
    const json = JSON.parse((await tool(server, 'list', '--stage', 'received', '--json')).out);
    expect(json.data).toHaveLength(1);

    const shown = await tool(server, 'show', sunita.number);
    expect(shown.out).toContain('Aadhaar XXXXXXXX1234, language hi');
    // The time is matched only by its shape, since the tool runs on the real clock and not on the
    // server's.
    expect(shown.out).toMatch(/^2\. \S+Z {2}screening {2}by Meena \(Panaji camp\)$/m);
    // The notices are stored with the change, so they can still be shown by a later run.
    expect(shown.out).toContain('sent: sms (hi) sent, push (hi) sent');
    expect(shown.out).not.toContain(AADHAAR);
  });

  // Exit code 1 means that the request was understood and refused; 2 means that the command line
  // itself was wrong. The move names an unknown registration as well, but the missing staff name
  // is reported first.
  it.each<[string, string[], number, RegExp]>([
    [
      'an unknown registration',
      ['show', 'VEL209900001'],
      1,
      /Refused: There is no registration with this number/,
    ],
    ['a move without a staff name', ['move', 'VEL209900001', 'closed'], 1, /Refused: "staff" is required/],
    ['an unknown command', ['approve', 'VEL209900001'], 2, /Unknown command "approve"/],
    ['an unknown flag', ['list', '--colour', 'red'], 2, /Unknown option '--colour'/],
    ['show without a number', ['show'], 2, /show takes one registration number/],
    ['a limit that is not one', ['list', '--limit', 'all'], 2, /--limit must be a number from 1 to 500/],
  ])('answers %s with a message and its exit code', async (_case, argv, code, message) => {
    // A server is started even for the wrong command lines, because the tool's environment is
    // built from its data folder and keys.
    const server = await staffServer();
    const result = await tool(server, ...argv);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('runs as its own process beside the server', async () => {
    const server = await staffServer();
    const asha = await registered(server, '9811100023');
    // The script's path is relative, so the tests have to run from the folder that contains
    // server/. The tool gets only the environment built above, not everything the test process
    // has.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/staff.ts', 'show', asha.number, '--json'],
      { env: toolEnv(server) },
    );
    expect(JSON.parse(stdout).data).toMatchObject({ registration_number: asha.number, stage: 'received' });
    // An exit code other than 0 rejects the promise, and the error carries the code and stderr;
    // the catch turns it into the value to compare. If the tool succeeded by mistake, the result
    // would have no code and the comparison would fail.
    const refused = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/staff.ts', 'show', 'VEL1'],
      {
        env: toolEnv(server),
      },
    ).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/no registration with this number/),
    });
  });
});
