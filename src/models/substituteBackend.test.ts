/*
 * Takes one new beneficiary through a test server: request a code, verify it, load the reference
 * lists, send the form, then sign in again and read the profile back. Each answer feeds a later
 * request, so the steps cannot be reordered. The form goes out through the app's own builder and
 * the answers come back through its decoders, so a disagreement between either and the backend
 * makes the test fail.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call as callServer, startServer, type TestServer } from '@/testing/backend';
import { decodeBeneficiaryProfile } from './beneficiaryProfile';
import { emptyPendingRegistration, type PendingRegistration } from './pendingRegistration';
import {
  decodeDisabilityTypeList,
  decodeDistrictList,
  decodeEducationList,
  decodeOccupationList,
  decodeStateList,
  type ReferenceList,
} from './referenceRecords';
import {
  buildRegistrationForm,
  registrationFileSources,
  toFormData,
  type FormFile,
} from './registrationForm';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

/**
 * Reads `server` when it is called, not when it is defined, so it works only after `beforeAll` has
 * assigned it.
 */
const call = (
  method: string,
  path: string,
  options: { json?: unknown; token?: string; form?: FormData } = {},
) => callServer(server, method, path, options);

/**
 * Takes the code from the outbox, so a request that sends one to this number must come first:
 * `ResendOtp` before registration, `PhoneValidate` after it.
 */
async function verifyOtp(mobile: string) {
  const { body } = await call('GET', `/dev/outbox/${mobile}`);
  const device = { device_unique_id: 'test-device', device_token_fcm: null, device_model: 'Pixel 7' };
  return call('POST', '/api/VerifyOtp', {
    json: {
      mobile_number: mobile,
      otp: body.otp,
      device_details: { ...device, operating_system: 'Android' },
    },
  });
}

/**
 * The length check is what lets callers destructure the first entry and use it with `!`.
 */
function entries<E>(list: ReferenceList<E>): readonly E[] {
  expect(list.failure).toBeUndefined();
  expect(list.entries.length).toBeGreaterThan(0);
  return list.entries;
}

const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])]);
/**
 * The four leading bytes give the length of the `ftyp` box, 0x18 = 24: themselves plus the 20
 * characters of the string. Changing the string's length means changing that number.
 */
const m4a = () => new Blob([new Uint8Array([0, 0, 0, 0x18]), 'ftypM4A \0\0\0\0M4A isom']);

it('registers through the substitute backend and decodes the profile it answers', async () => {
  const mobile = '9123456780';
  expect((await call('GET', `/api/ResendOtp/${mobile}`)).status).toBe(200);
  const verified = (await verifyOtp(mobile)).body;
  expect(verified).toMatchObject({ verify: true, user: null });

  // The state comes first because the districts are requested by its code.
  const [state] = entries(decodeStateList((await call('POST', '/api/GetAllStates')).body));
  const districtAnswer = await call('POST', '/api/GetAllDistricts', { json: { state_code: state!.isoCode } });
  const [district] = entries(decodeDistrictList(districtAnswer.body));
  const [occupation] = entries(decodeOccupationList((await call('POST', '/api/GetAllOccupations')).body));
  const [education] = entries(decodeEducationList((await call('GET', '/api/GetAllEducations')).body));
  const [disability] = entries(
    decodeDisabilityTypeList((await call('POST', '/api/GetAllDisabilityTypes')).body),
  );

  // The ids and labels come from the lists just fetched, so the names expected in the profile are
  // the backend's own. The Aadhaar number must keep its check digit: changing any single digit
  // makes `aadhaarFault` answer `checkDigit`.
  const pending: PendingRegistration = {
    ...emptyPendingRegistration(),
    mobileNumber: mobile,
    facePhotoPath: 'picked/face_out.jpg',
    name: 'Ravi Kumar',
    gender: 'Male',
    maritalStatus: 'Single',
    dateOfBirth: '01-02-1985',
    occupationId: occupation!.id,
    qualificationId: education!.id,
    annualIncome: '1,20,000',
    addressLine1: '4 Market Street',
    stateName: state!.label,
    stateId: state!.id,
    districtName: district!.label,
    districtId: district!.id,
    pincode: '403001',
    problemStatement: 'Right arm lost above the elbow.',
    voiceRecordings: [{ path: 'audio/rec_1.m4a', playing: false, duration: 3 }],
    aadhaarNumber: '2345-6718-1234',
    disabilityTypeId: disability!.id,
    disabilityPhotoPaths: ['cropped/d1_out.jpg', 'cropped/d2_out.jpg'],
  };
  const sources = registrationFileSources(pending);
  // Keeps the file name derived from the pending registration but swaps in fixed bytes, since the
  // paths above lead to no real files.
  const file =
    (data: () => Blob) =>
    (source: { name: string }): FormFile => ({ name: source.name, data: data() });
  const form = buildRegistrationForm(pending, {
    profilePicture: file(jpeg)(sources.profilePicture),
    udidFront: undefined,
    udidBack: undefined,
    voiceRecords: sources.voiceRecords.map(file(m4a)),
    disabilityImages: sources.disabilityImages.map(file(jpeg)),
  });
  const registered = await call('POST', '/api/Register', {
    form: toFormData(form),
    token: verified.registration_token,
  });
  expect(registered.status).toBe(200);
  expect(registered.body.message).toBe('Signup successfully');

  // Sends the code to a registered number.
  expect((await call('GET', `/api/PhoneValidate/${mobile}`)).body.user_exist).toBe(true);
  // The number is registered by now, so the same call yields an access token instead of the
  // registration token used for `Register`.
  const token = (await verifyOtp(mobile)).body.token as { accessToken: string };
  const answer = await call('GET', '/api/profile', { token: token.accessToken });
  expect(answer.status).toBe(200);

  const profile = decodeBeneficiaryProfile(answer.body.data);
  expect(profile).toMatchObject({
    email: '',
    mobileNumber: mobile,
    name: 'Ravi Kumar',
    dob: '01-02-1985',
    gender: 'Male',
    maritalStatus: 'Single',
    address1: '4 Market Street',
    address2: '',
    state: { name: state!.label },
    district: { name: district!.label },
    pinCode: '403001',
    occupation: { name: occupation!.label },
    education: { name: education!.label },
    annualIncome: '1,20,000',
    problemStatement: 'Right arm lost above the elbow.',
    udidFront: '',
    udidBack: '',
    udid: '',
  });
  // Checks just the last four digits, so a masked number passes as well as a full one.
  expect(profile.aadhar).toMatch(/1234$/);
  expect(profile.profilePicture).toMatch(/^http/);
  expect(profile.voiceRecord).toHaveLength(1);
  expect(profile.disabilityImages).toHaveLength(2);
  expect(profile.registrationNumber).not.toBe('');
});
