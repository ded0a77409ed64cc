// The same requests to a server on SQLite and one on PostgreSQL answer the same bytes, once the
// values that are random by design (ids, tokens, signatures) and the port are written alike.
import { afterAll, describe, expect, it } from 'vitest';
import {
  jpeg,
  latestOtp,
  references,
  register,
  startServer,
  verify,
  wrongCode,
  type FormOptions,
  type TestServer,
} from './helpers.js';

/**
 * One recorded answer, reduced to what must match between the engines. Entries made by hand rather
 * than by `raw` carry no headers, so for those steps only status, type and body are compared.
 */
interface Seen {
  step: string;
  status: number;
  type: string | null;
  body: string;
  /** Every header but the date, values written alike. */
  headers?: string;
}

/**
 * Filled by the test and closed after it, so a failed comparison still stops both servers.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

function normalise(server: TestServer, text: string): string {
  return text
    .replaceAll(server.url, '<server>')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uuid>')
    .replace(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g, '<jwt>')
    .replace(/"refreshToken":"[A-Za-z0-9_-]+"/g, '"refreshToken":"<token>"')
    .replace(/sig=[A-Za-z0-9_-]+/g, 'sig=<sig>');
}

/** One beneficiary's whole road and the refusals along it, as raw answers. */
async function road(server: TestServer): Promise<Seen[]> {
  const seen: Seen[] = [];
  // Sends one request and records it under its step name. A body that is not JSON is kept as
  // base64, so files are compared byte for byte. The returned text is not normalised, because
  // later steps need the real tokens and links.
  const raw = async (step: string, method: string, path: string, init: RequestInit = {}) => {
    const response = await fetch(server.url + path, { method, ...init });
    const bytes = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type');
    const body = type?.startsWith('application/json')
      ? normalise(server, bytes.toString('utf8'))
      : bytes.toString('base64');
    // The date follows the wall clock, so it is dropped. Fetch lists headers sorted by name, so
    // the order in which a server sent them is not compared.
    const headers = [...response.headers].filter(([name]) => name !== 'date').map(([n, v]) => `${n}: ${v}`);
    seen.push({ step, status: response.status, type, body, headers: normalise(server, headers.join('\n')) });
    return { response, text: bytes.toString('utf8') };
  };
  const json = (body: unknown): RequestInit => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const bearer = (token: string): RequestInit => ({ headers: { authorization: `Bearer ${token}` } });

  // These run before anything is changed, so the settings and states read here can be set against
  // the same requests repeated near the end.
  for (const [method, path] of [
    ['POST', '/api/GetAllStates'],
    ['POST', '/api/GetAllDisabilityTypes'],
    ['GET', '/api/GetAllEducations'],
    ['POST', '/api/GetAllOccupations'],
    ['GET', '/api/GetAllDocuments'],
    ['GET', '/api/GetAllSettings'],
    ['GET', '/api/CheckPinCode/560001'],
    ['GET', '/api/CheckPinCode/999999'],
    ['GET', '/api/CheckPinCode/56000A'],
    ['GET', '/api/health'],
    ['GET', '/api/NoSuchThing'],
  ] as const) {
    await raw(`${method} ${path}`, method, path);
  }
  await raw('districts of Goa', 'POST', '/api/GetAllDistricts', json({ state_code: 'ga' }));
  await raw('districts of nowhere', 'POST', '/api/GetAllDistricts', json({ state_code: 'XX' }));

  // Wrong codes up to the lock-out, and the refusals that follow it.
  const locked = '9733300001';
  await raw('resend', 'GET', `/api/ResendOtp/${locked}`);
  const code = await latestOtp(server, locked);
  // The try's number is part of the step name, so a mismatch shows at which try the engines
  // stopped counting alike.
  for (let i = 1; i <= 6; i++) {
    await raw(
      `wrong code ${i}`,
      'POST',
      '/api/VerifyOtp',
      json({ mobile_number: locked, otp: wrongCode(code), device_details: {} }),
    );
  }
  await raw('resend while locked', 'GET', `/api/ResendOtp/${locked}`);

  // A new number: verified, registered with its ticket, and that registration answered to a retry.
  const mobile = '9733300002';
  await raw('unknown number', 'GET', `/api/PhoneValidate/${mobile}`);
  await raw('resend', 'GET', `/api/ResendOtp/${mobile}`);
  const verified = await verify(server, mobile, await latestOtp(server, mobile));
  const ticket = verified.body.registration_token as string;
  const refs = await references(server);
  // The order matters: a refused Register leaves the ticket usable, so one ticket serves every
  // attempt that sends one. The last finds it used and is answered through the registration that
  // recorded it.
  const attempts: [string, FormOptions & { ticket?: string | null }][] = [
    ['no ticket', { ticket: null }],
    ['bad state', { ticket, texts: { state: 'ffffffffffffffffffffffff' } }],
    ['one photograph', { ticket, disability_images: [{ bytes: jpeg() }] }],
    ['registered', { ticket }],
    ['registered again', { ticket }],
  ];
  for (const [step, options] of attempts) {
    const answer = await register(server, mobile, refs, options);
    // The helper has already parsed this body, so it is serialised again: key order and values are
    // compared, the spacing the server sent is not.
    seen.push({
      step,
      status: answer.status,
      type: answer.headers.get('content-type'),
      body: normalise(server, JSON.stringify(answer.body)),
    });
  }

  // Sign-in, profile, its files, refresh and a parallel replay, logout.
  await raw('known number', 'GET', `/api/PhoneValidate/${mobile}`);
  // No resend precedes this; the code is the latest one after the look-up above. The device id
  // given here is the one the logout names.
  const { text } = await raw(
    'sign in',
    'POST',
    '/api/VerifyOtp',
    json({
      mobile_number: mobile,
      otp: await latestOtp(server, mobile),
      device_details: { device_unique_id: 'phone-1' },
    }),
  );
  const token = (JSON.parse(text) as { token: { accessToken: string; refreshToken: string } }).token;
  const profile = await raw('profile', 'GET', '/api/profile', bearer(token.accessToken));
  const data = (JSON.parse(profile.text) as { data: { profile_picture: string; voice_record: string[] } })
    .data;
  // `raw` puts the server's address in front, so only the path and the query, which holds the
  // signature, are taken from the link.
  const face = new URL(data.profile_picture);
  const faceAnswer = await raw('face photograph', 'GET', face.pathname + face.search);
  await raw('face photograph unchanged', 'GET', face.pathname + face.search, {
    headers: { 'if-none-match': faceAnswer.response.headers.get('etag') ?? '' },
  });
  const voice = new URL(data.voice_record[0] ?? '');
  await raw('recording', 'GET', voice.pathname + voice.search);
  await raw('unsigned link', 'GET', voice.pathname);
  await raw('refresh', 'GET', '/api/RefreshToken', bearer(token.refreshToken));
  // Presents the sign-in's refresh token a second time, after the first refresh has been answered.
  await raw('replay in the grace', 'GET', '/api/RefreshToken', bearer(token.refreshToken));
  await raw('not a token', 'GET', '/api/RefreshToken', bearer('nothing'));
  await raw('logout', 'PUT', '/api/Logout/phone-1', {
    headers: { authorization: `Bearer ${token.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: 'phone-1' }),
  });
  await raw('profile after logout', 'GET', '/api/profile', bearer(token.accessToken));

  // Development controls: a setting changed and removed, maintenance on and off, a deletion.
  await raw('set a setting', 'POST', '/dev/settings', json({ name: 'storeVersionAndroid', value: '2.0.0' }));
  await raw('remove a setting', 'DELETE', '/dev/settings/supportCall');
  await raw('settings after', 'GET', '/api/GetAllSettings');
  await raw('maintenance on', 'POST', '/dev/maintenance', json({ on: true }));
  await raw('states in maintenance', 'POST', '/api/GetAllStates');
  await raw('maintenance off', 'POST', '/dev/maintenance', json({ on: false }));
  await raw('delete the beneficiary', 'DELETE', `/dev/beneficiaries/${mobile}`);
  // The same link that fetched the photograph before the deletion, signature included, so only the
  // deletion lies between the two answers.
  await raw(
    'its file after',
    'GET',
    new URL(data.profile_picture).pathname + new URL(data.profile_picture).search,
  );
  return seen;
}

describe('both engines answer alike', () => {
  it('the same road gives the same statuses, types and bytes on SQLite and PostgreSQL', async () => {
    const sqlite = await startServer({ engine: 'sqlite' });
    const postgres = await startServer({ engine: 'postgres' });
    servers.push(sqlite, postgres);
    // The roads run one after the other: the SQLite one ends before the PostgreSQL one begins.
    const [onSqlite, onPostgres] = [await road(sqlite), await road(postgres)];
    // A complete road records 48 steps; the floor keeps a badly shortened one from passing.
    expect(onSqlite.length).toBeGreaterThan(40);
    for (const [i, seen] of onSqlite.entries()) expect(onPostgres[i]).toEqual(seen);
    // Two engines failing in the same way would still compare equal, so this line and the next pin
    // real outcomes: a registration that got its number, and a photograph answered as unchanged.
    expect(onSqlite.find((s) => s.step === 'registered')?.body).toContain('VEL202600001');
    expect(onSqlite.find((s) => s.step === 'face photograph unchanged')?.status).toBe(304);
  });
});
