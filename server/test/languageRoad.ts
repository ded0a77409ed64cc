// One road through every kind of answer the app reads (lists, pages, OTP refusals and limits, sign-in
// refusals, Register's refusals and success, the profile), recorded as raw answers: status, headers and
// body bytes, with the values that are random by design (ids, tokens, signatures) and the port written
// alike. The reader-language tests walk it in each language and compare.
import { request } from 'node:http';
import {
  encodedForm,
  jpeg,
  latestOtp,
  png,
  references,
  registrationForm,
  wrongCode,
  type FormOptions,
  type TestServer,
} from './helpers.js';

export interface Seen {
  step: string;
  status: number;
  /** Every header but the date, as [name, value], sorted by name. */
  headers: [string, string][];
  body: string;
}

function normalise(server: TestServer, text: string): string {
  return text
    .replaceAll(server.url, '<server>')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uuid>')
    .replace(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g, '<jwt>')
    .replace(/"refreshToken":"[A-Za-z0-9_-]+"/g, '"refreshToken":"<token>"')
    .replace(/exp=[0-9]+&sig=[A-Za-z0-9_-]+/g, 'exp=<exp>&sig=<sig>');
}

interface Sent {
  status: number;
  headers: [string, string][];
  text: string;
}

/**
 * A request as the app sends it, over a socket of its own. A refused upload is answered before its body
 * has been read and its connection closed, so the answer, once it has come, is what counts.
 */
function send(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(
      server.url + path,
      {
        method,
        headers: { ...headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        agent: false,
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          const pairs: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
          }
          resolve({ status: res.statusCode ?? 0, headers: pairs, text: Buffer.concat(chunks).toString() });
        };
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', settle);
        res.on('close', settle);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (answered && ['EPIPE', 'ECONNRESET'].includes(error.code ?? '')) return;
      reject(error);
    });
    req.end(body);
  });
}

/**
 * Walks the road with `Accept-Language: <language>` on every request it records (none when undefined);
 * the development controls it asks on the way (the codes sent) are not recorded.
 */
export async function walk(server: TestServer, language: string | undefined): Promise<Seen[]> {
  const seen: Seen[] = [];
  const named: Record<string, string> = language === undefined ? {} : { 'accept-language': language };
  const ask = async (
    step: string,
    method: string,
    path: string,
    options: { json?: unknown; body?: string; type?: string; token?: string; form?: FormData } = {},
  ) => {
    const headers: Record<string, string> = { ...named };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: Buffer | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = Buffer.from(JSON.stringify(options.json));
    } else if (options.body !== undefined) {
      headers['content-type'] = options.type ?? 'application/json';
      body = Buffer.from(options.body);
    } else if (options.form) {
      const form = await encodedForm(options.form);
      headers['content-type'] = form.type;
      body = form.body;
    }
    const answer = await send(server, method, path, headers, body);
    const text = normalise(server, answer.text);
    const changed = text !== answer.text;
    const kept = answer.headers
      .filter(([name]) => name !== 'date')
      // A body whose random values were written alike may have changed its length with them.
      .map(([name, value]): [string, string] => [
        name,
        name === 'content-length' && changed ? '<length>' : normalise(server, value),
      ])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    seen.push({ step, status: answer.status, headers: kept, body: text });
    return JSON.parse(answer.text || 'null') as Record<string, unknown> | null;
  };

  // The lists the beneficiary chooses from, the settings and the two pages.
  await ask('states', 'POST', '/api/GetAllStates');
  await ask('districts of Goa', 'POST', '/api/GetAllDistricts', { json: { state_code: 'GA' } });
  await ask('districts of nowhere', 'POST', '/api/GetAllDistricts', { json: { state_code: 'ZZ' } });
  await ask('qualifications', 'GET', '/api/GetAllEducations');
  await ask('occupations', 'POST', '/api/GetAllOccupations');
  await ask('disability types', 'POST', '/api/GetAllDisabilityTypes');
  await ask('document types', 'GET', '/api/GetAllDocuments');
  await ask('settings', 'GET', '/api/GetAllSettings');
  for (const page of ['terms', 'help']) {
    const answer = await send(server, 'GET', `/pages/${page}.html`, named);
    seen.push({
      step: `${page} page`,
      status: answer.status,
      headers: answer.headers
        .filter(([name]) => name !== 'date')
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      body: answer.text,
    });
  }
  await ask('health', 'GET', '/api/health');
  await ask('unknown address', 'GET', '/api/NoSuchThing');

  // PhoneValidate and the codes: wrong tries to the lock-out, the limits and their waits.
  await ask('short number', 'GET', '/api/PhoneValidate/12345');
  await ask('number not the body’s', 'GET', '/api/PhoneValidate/9811200001', {
    json: { mobile_number: '9811200002' },
  });
  await ask('unknown number', 'GET', '/api/PhoneValidate/9811200001', {
    json: { mobile_number: '9811200001' },
  });
  const locked = '9811200003';
  await ask('resend', 'GET', `/api/ResendOtp/${locked}`);
  await ask('resend too soon', 'GET', `/api/ResendOtp/${locked}`);
  const code = await latestOtp(server, locked);
  const tryCode = (step: string, mobile: string, otp: unknown) =>
    ask(step, 'POST', '/api/VerifyOtp', { json: { mobile_number: mobile, otp, device_details: {} } });
  await tryCode('three digits', locked, '123');
  for (let i = 1; i <= 5; i++) await tryCode(`wrong code ${i}`, locked, wrongCode(code));
  await tryCode('right code while locked', locked, code);
  await ask('resend while locked', 'GET', `/api/ResendOtp/${locked}`);
  await tryCode('no code waiting', '9811200004', '1234');
  const late = '9811200005';
  await ask('resend', 'GET', `/api/ResendOtp/${late}`);
  const lateCode = await latestOtp(server, late);
  server.advance(6 * 60_000);
  await tryCode('code after its expiry', late, lateCode);
  await ask('not JSON', 'POST', '/api/VerifyOtp', { body: '{"mobile_number": ' });
  await ask('not an object', 'POST', '/api/VerifyOtp', { body: '[]' });
  await ask('not labelled JSON', 'POST', '/api/VerifyOtp', { body: 'otp=1234', type: 'text/plain' });

  await ask('known pincode', 'GET', '/api/CheckPinCode/560001');
  await ask('unknown pincode', 'GET', '/api/CheckPinCode/999999');
  await ask('not a pincode', 'GET', '/api/CheckPinCode/56000A');

  // Refusals of a sign-in.
  await ask('profile without a token', 'GET', '/api/profile');
  await ask('profile with a bad token', 'GET', '/api/profile', { token: 'nothing' });
  await ask('status without a token', 'GET', '/api/RegistrationStatus');
  await ask('refresh with a bad token', 'GET', '/api/RefreshToken', { token: 'nothing' });
  await ask('logout of another device', 'PUT', '/api/Logout/phone-1', { json: { device_id: 'phone-2' } });

  // A new number: verified, Register's refusals, the registration, the sign-in and the profile.
  const mobile = '9811200006';
  await ask('resend', 'GET', `/api/ResendOtp/${mobile}`);
  const verified = await tryCode('verified', mobile, await latestOtp(server, mobile));
  const ticket = verified!.registration_token as string;
  const refs = await references(server);
  const attempts: [string, FormOptions, string | undefined][] = [
    ['register without a ticket', {}, undefined],
    ['unknown pincode', { texts: { pin_code: '999999' } }, ticket],
    ['empty name', { texts: { name: '   ' } }, ticket],
    ['name without a letter', { texts: { name: '1234' } }, ticket],
    ['Aadhaar check digit', { texts: { aadhar: '234567181235' } }, ticket],
    ['date of birth in the future', { texts: { dob: '01-01-2030' } }, ticket],
    ['annual income', { texts: { annual_income: 'a lot' } }, ticket],
    ['UDID number without its pictures', { texts: { udid: 'KA0120230012345678' } }, ticket],
    ['one disability photograph', { disability_images: [{ bytes: jpeg() }] }, ticket],
    ['face photograph not a JPEG', { profile_picture: [{ bytes: png() }] }, ticket],
    ['two face photographs', { profile_picture: [{ bytes: jpeg() }, { bytes: jpeg() }] }, ticket],
    ['registered', {}, ticket],
    ['registered again', {}, ticket],
  ];
  for (const [step, options, token] of attempts) {
    await ask(step, 'POST', '/api/Register', { form: registrationForm(mobile, refs, options), token });
  }
  await ask('register with JSON', 'POST', '/api/Register', { json: {}, token: ticket });
  server.advance(31_000);
  await ask('known number', 'GET', `/api/PhoneValidate/${mobile}`, { json: { mobile_number: mobile } });
  const signedIn = await tryCode('signed in', mobile, await latestOtp(server, mobile));
  const access = (signedIn!.token as { accessToken: string }).accessToken;
  await ask('profile', 'GET', '/api/profile', { token: access });
  await ask('status', 'GET', '/api/RegistrationStatus', { token: access });
  return seen;
}
