/*
 * Drives a running server over HTTP through the calls the app makes: registering, signing in,
 * reading the profile, renewing and ending a session, and fetching reference lists and settings.
 * One server and one set of reference records serve the whole file, so data registered by one test
 * is still there for the next. Order matters: the first registration must get VEL202600001, and
 * the repeat attempt must find a single beneficiary before the second describe adds another.
 * Answers are checked for field names and JSON types by checkShape, then for chosen values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  beneficiaryCount,
  call,
  jpeg,
  references,
  register,
  signIn,
  verifyNewNumber,
  webm,
  type Refs,
  type TestServer,
  startServer,
} from './helpers.js';

let server: TestServer;
let refs: Refs;

beforeAll(async () => {
  server = await startServer();
  refs = await references(server);
});
afterAll(() => server.close());

type Kind = 'string' | 'boolean' | 'integer' | 'array' | 'object' | 'iso' | 'object|null';

/**
 * Checks just the keys named in the shape: extra keys in the answer pass, while a missing one
 * reads as undefined and fails whatever its kind.
 */
function checkShape(value: Record<string, unknown>, shape: Record<string, Kind>, where: string) {
  for (const [key, kind] of Object.entries(shape)) {
    const v = value[key];
    // The tests for all kinds are computed and the one for this kind is picked out. An empty array
    // counts as an array, but one non-string element fails it; iso needs the date-and-time form as
    // well as a parsable value, so "2024-01-05" fails for want of the T.
    const ok = {
      string: typeof v === 'string',
      boolean: typeof v === 'boolean',
      integer: Number.isInteger(v),
      array: Array.isArray(v) && v.every((e) => typeof e === 'string'),
      object: typeof v === 'object' && v !== null && !Array.isArray(v),
      'object|null': v === null || (typeof v === 'object' && !Array.isArray(v)),
      iso: typeof v === 'string' && !Number.isNaN(Date.parse(v)) && /^\d{4}-\d{2}-\d{2}T/.test(v),
    }[kind];
    expect(ok, `${where}."${key}" should be ${kind}, is ${JSON.stringify(v)}`).toBe(true);
  }
}

// The keys and JSON types the app's decoder requires.
const profileShape: Record<string, Kind> = {
  _id: 'string',
  email: 'string',
  mobile_number: 'string',
  name: 'string',
  dob: 'string',
  gender: 'string',
  blood_group: 'string',
  marital_status: 'string',
  address_1: 'string',
  address_2: 'string',
  state: 'object',
  district: 'object',
  pin_code: 'string',
  occupation: 'object',
  education: 'object',
  annual_income: 'string',
  problem_statement: 'string',
  profile_picture: 'string',
  aadhar: 'string',
  document_front: 'string',
  document_back: 'string',
  document_id: 'string',
  document_type: 'object|null',
  udid_front: 'string',
  voice_record: 'array',
  udid_back: 'string',
  udid: 'string',
  disability_images: 'array',
  declaration: 'string',
  registration_number: 'string',
  approval: 'boolean',
};
/**
 * The label becomes the name of the one key that differs between lists, so itemShape('education')
 * asks for education beside the four common fields.
 */
const itemShape = (label: string): Record<string, Kind> => ({
  active: 'boolean',
  _id: 'string',
  [label]: 'string',
  createdAt: 'iso',
  updatedAt: 'iso',
});
const stateShape: Record<string, Kind> = {
  active: 'boolean',
  _id: 'string',
  state_name: 'string',
  iso_code: 'string',
  orv_connect_state_id: 'string',
};
/**
 * orv_connect_state_id is an integer here but a string in stateShape, so the two shapes can't
 * share that entry.
 */
const districtShape: Record<string, Kind> = {
  active: 'boolean',
  _id: 'string',
  district_name: 'string',
  orv_connect_state_id: 'integer',
  state_code: 'string',
};

describe('a new beneficiary', () => {
  const mobile = '9876543210';

  it('is told the number is new, verifies it, registers, and then signs in to a profile', async () => {
    const validate = await call(server, 'GET', `/api/PhoneValidate/${mobile}`, {
      json: { mobile_number: mobile },
    });
    expect(validate.body.user_exist).toBe(false);
    // Asking whether a number is known must not send a message.
    expect(server.sms).toEqual([]);

    await verifyNewNumber(server, mobile);
    // Two recordings and three images go in, and the profile must later list the same counts,
    // which shows that repeated fields don't overwrite each other.
    const answer = await register(server, mobile, refs, {
      udid_front: { bytes: jpeg() },
      udid_back: { bytes: jpeg() },
      texts: { udid: 'KA0120110012345678' },
      voice_record: [{ bytes: webm() }, { bytes: webm() }],
      disability_images: [{ bytes: jpeg() }, { bytes: jpeg() }, { bytes: jpeg() }],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Signup successfully');
    expect(answer.body.user.name).toBe('Asha Devi');
    expect(answer.body.user.registration_number).toBe('VEL202600001');

    const token = await signIn(server, mobile);
    const profile = await call(server, 'GET', '/api/profile', { token: token.accessToken });
    expect(profile.status).toBe(200);
    const data = profile.body.data;
    checkShape(data, profileShape, 'profile');
    checkShape(data.state, stateShape, 'state');
    checkShape(data.district, districtShape, 'district');
    checkShape(data.occupation, itemShape('occupation'), 'occupation');
    checkShape(data.education, itemShape('education'), 'education');
    // toMatchObject ignores the fields not named here. The aadhar value keeps just its last four
    // digits readable, and approval starts as false.
    expect(data).toMatchObject({
      mobile_number: mobile,
      aadhar: 'XXXXXXXX1234',
      udid: 'KA0120110012345678',
      annual_income: '1,20,000',
      approval: false,
      state: { state_name: 'Goa', iso_code: 'GA' },
      district: { district_name: 'North Goa', state_code: 'GA' },
    });
    expect(data.voice_record).toHaveLength(2);
    expect(data.disability_images).toHaveLength(3);

    // Every address in the record answers the stored bytes.
    for (const url of [data.profile_picture, data.udid_front, data.udid_back, ...data.disability_images]) {
      expect(url.startsWith(`${server.url}/files/`)).toBe(true);
      const file = await fetch(url);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      // This relies on jpeg() giving the same bytes on every call, as the uploads above were made
      // by separate calls.
      expect(Buffer.from(await file.arrayBuffer())).toEqual(jpeg());
    }
    const voice = await fetch(data.voice_record[0]);
    expect(voice.headers.get('content-type')).toBe('audio/webm');
  });

  it('cannot register the same number twice: its ticket answers the first registration again', async () => {
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    // The new name is sent to prove that it isn't applied: the answer still holds Asha Devi and
    // the first registration number, and the count stays at 1.
    const again = await register(server, mobile, refs, { texts: { name: 'Someone Else' } });
    expect(again.status).toBe(200);
    expect(again.body.user).toMatchObject({ name: 'Asha Devi', registration_number: 'VEL202600001' });
    expect(await beneficiaryCount(server)).toBe(1);
    // With the ticket withheld the same form is refused, so knowing a registered number isn't
    // enough to read its record back.
    const without = await register(server, mobile, refs, { ticket: null });
    expect(without.status).toBe(401);
    expect(without.body.message).toMatch(/verify this mobile number/);
  });
});

describe('a returning beneficiary', () => {
  const mobile = '9123456780';

  it('signs in, refreshes the access token, and logs out of the device', async () => {
    await verifyNewNumber(server, mobile);
    expect((await register(server, mobile, refs, { voice_record: [] })).status).toBe(200);

    const first = await signIn(server, mobile, 'phone-a');
    const refreshed = await call(server, 'GET', '/api/RefreshToken', { token: first.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(Object.keys(refreshed.body)).toEqual(expect.arrayContaining(['accessToken', 'refreshToken']));
    // A refresh gives a new refresh token too, and the rest of the test goes on with the new pair.
    expect(refreshed.body.refreshToken).not.toBe(first.refreshToken);

    const profile = await call(server, 'GET', '/api/profile', { token: refreshed.body.accessToken });
    // Where nothing was uploaded the answer holds an empty list or an empty string, not null or a
    // missing key, which is what profileShape asks of these fields.
    expect(profile.body.data.voice_record).toEqual([]);
    expect(profile.body.data.udid_front).toBe('');

    const logout = await call(server, 'PUT', '/api/Logout/phone-a', {
      token: refreshed.body.accessToken,
      json: { device_id: 'phone-a' },
    });
    expect(logout.status).toBe(200);
    expect(logout.body.message).toEqual(expect.any(String));
    // Logout must take effect at once for both tokens: the access token stops opening the profile,
    // and the refresh token can't be used to get a new one.
    expect((await call(server, 'GET', '/api/profile', { token: refreshed.body.accessToken })).status).toBe(
      401,
    );
    expect(
      (await call(server, 'GET', '/api/RefreshToken', { token: refreshed.body.refreshToken })).status,
    ).toBe(401);
  });
});

describe('reference lists and settings', () => {
  it.each([
    ['POST', 'GetAllStates', stateShape],
    ['POST', 'GetAllDisabilityTypes', itemShape('name')],
    ['GET', 'GetAllEducations', itemShape('education')],
    ['POST', 'GetAllOccupations', itemShape('occupation')],
    ['GET', 'GetAllDocuments', itemShape('document_type')],
  ])('%s %s answers records with the right keys and types', async (method, path, shape) => {
    const answer = await call(server, method, `/api/${path}`);
    expect(answer.status).toBe(200);
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(answer.body.data.length).toBeGreaterThan(0);
    for (const entry of answer.body.data) checkShape(entry, shape, path);
  });

  it('lists all 36 states and union territories, each with districts', async () => {
    const states = (await call(server, 'POST', '/api/GetAllStates')).body.data;
    expect(states).toHaveLength(36);
    expect(states.map((s: { state_name: string }) => s.state_name)).toEqual(
      expect.arrayContaining(['Karnataka', 'Delhi', 'Ladakh', 'Puducherry']),
    );
    const karnataka = await call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: 'KA' } });
    for (const d of karnataka.body.data) checkShape(d, districtShape, 'district');
    expect(karnataka.body.data.map((d: { district_name: string }) => d.district_name)).toContain(
      'Bangalore Urban',
    );
  });

  it('the disability types are those of the RPwD Act 2016', async () => {
    const types = (await call(server, 'POST', '/api/GetAllDisabilityTypes')).body.data;
    expect(types).toHaveLength(21);
    expect(types[0].name).toBe('Locomotor Disability');
  });

  // A well-formed code of six digits that isn't known gives 404; a letter or a seventh digit makes
  // it malformed and gives 400.
  it.each([
    ['560001', 200],
    ['999999', 404],
    ['56000A', 400],
    ['5600011', 400],
  ])('CheckPinCode/%s answers %i', async (pin, status) => {
    expect((await call(server, 'GET', `/api/CheckPinCode/${pin}`)).status).toBe(status);
  });

  it('answers the twelve settings with the value types the app requires', async () => {
    const answer = await call(server, 'GET', '/api/GetAllSettings');
    // Turns the list of name and value pairs into one object. Repeated names would collapse into
    // one key, so the count of 12 is of distinct names.
    const settings = Object.fromEntries(
      answer.body.data.map((s: { name: string; value: unknown }) => [s.name, s.value]),
    );
    expect(Object.keys(settings)).toHaveLength(12);
    expect(settings).toMatchObject({
      audioRecordingLimit: 120,
      imageQuality: 80,
      forceUpdateAndroid: false,
      storeVersionAndroid: '1.0.0',
      storeUrlAndroid: 'https://play.google.com/store/apps/details?id=com.velunda',
      termsAndCondition: `${server.url}/pages/terms.html`,
      helpAndSupport: `${server.url}/pages/help.html`,
    });
    for (const page of [settings.termsAndCondition, settings.helpAndSupport]) {
      const response = await fetch(page);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toMatch(/<meta name="viewport"/);
    }
  });
});
