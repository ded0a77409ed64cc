/**
 * Backend set-up for browser tests: fresh mobile numbers, the development outbox, and a registered
 * beneficiary made through the API the way the app makes one (ResendOtp, VerifyOtp, Register).
 */

/** A ten-digit number no other test uses: tests run in parallel against one backend. */
export function freshMobileNumber(): string {
  // The product is below 1e9, so the number has at most nine digits and always fits the padding on
  // the next line.
  const random = Math.floor(Math.random() * 1e9);
  // Padding keeps the length at ten: a random 4217 becomes 6000004217.
  return `6${String(random).padStart(9, '0')}`;
}

/**
 * Polls the outbox until it answers with a code. It returns whatever code is there at that moment,
 * so a caller asks the backend to send one first.
 */
export async function latestOtp(baseUrl: string, mobile: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answer = await fetch(`${baseUrl}/dev/outbox/${mobile}`);
    // A failed status counts as "not sent yet" and leads to another try; a network failure is not
    // caught and ends the wait at once.
    if (answer.ok) return ((await answer.json()) as { otp: string }).otp;
    // Checked after the fetch, so the outbox is asked at least once, and the last try may end a
    // little past the ten seconds.
    if (Date.now() > deadline) throw new Error(`No OTP was sent to ${mobile}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Sends one API call and gives back the parsed answer. With no body it sends no content type
 * either, which suits the GET calls and the POST calls without arguments.
 */
async function json(baseUrl: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${baseUrl}/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The backend's own text goes into the error, so a failed set-up step shows its reason in the
  // test report.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const jpeg = () =>
  new Blob(
    [
      new Uint8Array([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0xff, 0xd9,
      ]),
    ],
    { type: 'application/octet-stream' },
  );
/**
 * The leading four bytes hold 0x18, which is 24: those 4 bytes plus the 20 characters after them.
 * A change to the text's length needs a new value there.
 */
const m4a = () =>
  new Blob([new Uint8Array([0, 0, 0, 0x18]), 'ftypM4A \0\0\0\0M4A isom'], {
    type: 'application/octet-stream',
  });

/**
 * Registers a beneficiary named "Asha Devi" under the number; answers the ticket it was registered with
 * and the registration number the backend gave.
 */
export async function registerBeneficiary(
  baseUrl: string,
  mobile: string,
): Promise<{ ticket: string; registrationNumber: string }> {
  // Must come before VerifyOtp, whose body waits for the code this call puts in the outbox.
  await json(baseUrl, 'GET', `ResendOtp/${mobile}`);
  const verified = await json(baseUrl, 'POST', 'VerifyOtp', {
    mobile_number: mobile,
    otp: await latestOtp(baseUrl, mobile),
    device_details: {
      device_unique_id: 'e2e-setup',
      device_token_fcm: null,
      device_model: 'Test',
      operating_system: 'Android',
      os_version: '14',
      app_version: '1.0',
    },
  });
  // A number that already has a user stops here, before any form is built.
  if (verified.verify !== true || verified.user !== null) throw new Error('The number is not new');

  const states = (await json(baseUrl, 'POST', 'GetAllStates')).data as Array<{
    _id: string;
    iso_code: string;
  }>;
  const goa = states.find((state) => state.iso_code === 'GA')!;
  // Districts are looked up by the state's code, while the form below sends the `_id` of both
  // state and district.
  const districts = (await json(baseUrl, 'POST', 'GetAllDistricts', { state_code: 'GA' })).data;
  // Takes the first entry of a list, so no test data is tied to particular ids; an empty list
  // throws here.
  const first = async (method: string, path: string) =>
    (await json(baseUrl, method, path)).data[0]._id as string;
  const texts: Record<string, string> = {
    email: 'asha@example.in',
    mobile_number: mobile,
    name: 'Asha Devi',
    dob: '14-08-1990',
    gender: 'Female',
    blood_group: 'A+',
    marital_status: 'Married',
    address_1: '12 Temple Road',
    address_2: 'Near the bus stand',
    state: goa._id,
    district: districts[0]._id,
    pin_code: '403001',
    occupation: await first('POST', 'GetAllOccupations'),
    education: await first('GET', 'GetAllEducations'),
    annual_income: '1,20,000',
    problem_statement: 'I lost my left leg below the knee in an accident.',
    aadhar: '234567181234',
    udid: '',
    disability_type_id: await first('POST', 'GetAllDisabilityTypes'),
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(texts)) form.append(key, value);
  // The UDID card is left out: both sides go as empty text fields, not as files.
  form.append('udid_front', '');
  form.append('udid_back', '');
  form.append('profile_picture', jpeg(), 'face.jpg');
  form.append('voice_record', m4a(), 'voice-0.m4a');
  // The same key is appended twice on purpose: `append` keeps both photos, where `set` would leave
  // only the last.
  form.append('disability_images', jpeg(), 'photo-0.jpg');
  form.append('disability_images', jpeg(), 'photo-1.jpg');
  // Does not go through `json`, which would stringify the body. No content type is set because
  // fetch writes the multipart one itself, with the boundary it chose.
  const answer = await fetch(`${baseUrl}/api/Register`, {
    method: 'POST',
    headers: { authorization: `Bearer ${verified.registration_token}` },
    body: form,
  });
  if (!answer.ok) throw new Error(`Register answered ${answer.status}: ${await answer.text()}`);
  const registered = (await answer.json()) as { user: { registration_number: string } };
  return {
    ticket: verified.registration_token as string,
    registrationNumber: registered.user.registration_number,
  };
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/** Signs a registered number in through the API, as another device would: the session's two tokens. */
export async function signInThroughApi(baseUrl: string, mobile: string): Promise<SessionTokens> {
  // PhoneValidate sends a registered number its code.
  await json(baseUrl, 'GET', `PhoneValidate/${mobile}`);
  // Same exchange as in `registerBeneficiary`, but under another device id, so the backend is told
  // of a different phone.
  const verified = await json(baseUrl, 'POST', 'VerifyOtp', {
    mobile_number: mobile,
    otp: await latestOtp(baseUrl, mobile),
    device_details: {
      device_unique_id: 'e2e-api-sign-in',
      device_token_fcm: null,
      device_model: 'Test',
      operating_system: 'Android',
      os_version: '14',
      app_version: '1.0',
    },
  });
  // The opposite of the check in `registerBeneficiary`: here the answer must carry a session
  // token, not a registration ticket.
  if (verified.verify !== true || !verified.token) throw new Error('The number is not registered');
  return verified.token as SessionTokens;
}
