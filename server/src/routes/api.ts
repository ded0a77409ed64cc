import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../app.js';
import { beneficiaryIdByMobile, insertBeneficiary, profileOf, type StoredFile } from '../beneficiaries.js';
import type { ReferenceKind } from '../db.js';
import { badRequest, bodyObject, HttpError, optionalString, requireMobile, requireString } from '../http.js';
import { addressKey } from '../address.js';
import { syncPath } from '../durable.js';
import { formMaxBytes, readForm, validateTexts } from '../registration.js';
import { checkTicket, issueTicket } from '../tickets.js';
import type { DeviceDetails } from '../sessions.js';

type Params = Record<string, string>;

const JSON_TYPE = 'application/json; charset=utf-8';

const DEVICE_KEYS = [
  'device_unique_id',
  'device_token_fcm',
  'device_model',
  'operating_system',
  'os_version',
  'app_version',
] as const;

function deviceDetails(value: unknown): DeviceDetails {
  if (value === undefined || value === null) throw badRequest('"device_details" is required.');
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('"device_details" must be an object.');
  const obj = value as Record<string, unknown>;
  const details = {} as DeviceDetails;
  for (const key of DEVICE_KEYS)
    details[key] = optionalString(obj, key, key === 'device_token_fcm' ? 4096 : 200);
  return details;
}

/** The framework ignores bodies of GET requests; PhoneValidate may carry one, read here. */
async function getBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 4096) throw new HttpError(413, 'The request body is too large.');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

export async function apiRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db, config, otp, sessions, answers } = ctx;
  const fileUrl = (request: FastifyRequest) => (name: string) =>
    `${ctx.baseUrl(request)}/files/${name}?${ctx.signer.query(name)}`;
  const profile = (request: FastifyRequest, id: string) => profileOf(db, ctx.keys.data, id, fileUrl(request));

  api.get<{ Params: Params }>('/PhoneValidate/:mobile', async (request) => {
    const mobile = requireMobile(request.params.mobile);
    const body = bodyObject(await getBody(request), false);
    if (body.mobile_number !== undefined && body.mobile_number !== mobile) {
      throw badRequest('"mobile_number" in the body must be the number in the address.');
    }
    // The answer tells whether a number is registered: one address may not walk the numbers.
    otp.countLookup(addressKey(request.ip));
    if (!beneficiaryIdByMobile(db, mobile)) {
      return { user_exist: false, message: 'This number is not registered yet.' };
    }
    await otp.send(mobile, addressKey(request.ip));
    return { user_exist: true, message: 'An OTP has been sent to your mobile number.' };
  });

  api.get<{ Params: Params }>('/ResendOtp/:mobile', async (request) => {
    const mobile = requireMobile(request.params.mobile);
    await otp.send(mobile, addressKey(request.ip));
    return { message: 'An OTP has been sent to your mobile number.' };
  });

  api.post('/VerifyOtp', async (request) => {
    const body = bodyObject(request.body, true);
    const mobile = requireMobile(body.mobile_number);
    const code = body.otp;
    if (typeof code !== 'string' || !/^[0-9]{4}$/.test(code))
      throw badRequest('The OTP must be four digits.');
    const device = deviceDetails(body.device_details);
    const result = otp.verify(mobile, code, addressKey(request.ip));
    if (!result.ok) return { verify: false, message: result.message };

    const id = beneficiaryIdByMobile(db, mobile);
    if (!id) {
      // Only the holder of this ticket can register this number, and only for a while.
      const ticket = await issueTicket(
        db,
        ctx.keys.registration,
        mobile,
        config.now(),
        config.limits.verifiedWindowMs,
      );
      return { verify: true, message: 'OTP verified.', user: null, registration_token: ticket };
    }
    const token = await sessions.start(id, device);
    return { verify: true, message: 'OTP verified.', user: profile(request, id), token };
  });

  api.put<{ Params: Params }>('/Logout/:deviceId', async (request) => {
    const deviceId = request.params.deviceId;
    if (!deviceId || deviceId.length > 200) throw badRequest('The device identifier is not valid.');
    const body = bodyObject(request.body, true);
    if (requireString(body, 'device_id') !== deviceId) {
      throw badRequest('"device_id" must be the device identifier in the address.');
    }
    const caller = await sessions.authenticate(request.headers.authorization, true);
    sessions.logout(caller, deviceId);
    return { message: 'Logout successfully' };
  });

  api.get('/profile', async (request, reply) => {
    const caller = await sessions.authenticate(request.headers.authorization);
    const data = profile(request, caller.beneficiaryId);
    if (!data) return reply.code(204).send();
    return { message: 'Profile found.', data };
  });

  api.get('/GetAllSettings', async (request, reply) =>
    reply.type(JSON_TYPE).send(answers.settingsAnswer(ctx.baseUrl(request))),
  );

  api.get('/RefreshToken', async (request) => {
    const tokens = await sessions.refresh(request.headers.authorization);
    return { message: 'Token refreshed.', ...tokens };
  });

  // Answered from memory: the lists change only at seeding.
  api.post('/GetAllStates', async (_request, reply) => reply.type(JSON_TYPE).send(answers.statesAnswer()));

  api.post('/GetAllDistricts', async (request, reply) => {
    const code = requireString(bodyObject(request.body, true), 'state_code', 10).trim().toUpperCase();
    const answer = answers.districtsAnswer(code);
    if (!answer) throw badRequest('There is no state with this "state_code".');
    return reply.type(JSON_TYPE).send(answer);
  });

  const list = (kind: ReferenceKind) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type(JSON_TYPE).send(answers.itemsAnswer(kind));
  api.post('/GetAllDisabilityTypes', list('disabilityType'));
  api.get('/GetAllEducations', list('education'));
  api.post('/GetAllOccupations', list('occupation'));
  api.get('/GetAllDocuments', list('documentType'));

  api.get<{ Params: Params }>('/CheckPinCode/:pin', async (request, reply) => {
    const pin = (request.params.pin ?? '').trim();
    if (!/^[0-9]{6}$/.test(pin)) throw badRequest('Invalid Pin Code: a pincode is six digits.');
    if (!db.prepare('SELECT 1 FROM pincodes WHERE pin = ?').get(pin)) {
      return reply.code(404).send({ message: 'Invalid Pin Code' });
    }
    return { message: 'Valid Pin Code', data: { pin_code: pin } };
  });

  const uploads = new Map<string, number>();
  const maxForm = formMaxBytes(config.limits);

  api.post('/Register', async (request, reply) => {
    // Every refusal here may come before the body has been read: the connection then ends with
    // the answer, so that nothing more of the body is read.
    reply.header('connection', 'close');
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > maxForm) throw new HttpError(413, 'The registration form is too large.');
    const ticket = await checkTicket(db, ctx.keys.registration, request.headers.authorization, config.now());
    const address = addressKey(request.ip);
    const running = uploads.get(address) ?? 0;
    if (running >= config.limits.uploadsMaxPerAddress) {
      throw new HttpError(
        429,
        'Too many registrations are being sent from your network. Please try again in a minute.',
      );
    }
    uploads.set(address, running + 1);
    reply.raw.once('close', () => {
      const n = (uploads.get(address) ?? 1) - 1;
      if (n > 0) uploads.set(address, n);
      else uploads.delete(address);
    });

    const staging = join(ctx.stagingDir, randomUUID());
    await mkdir(staging, { recursive: true, mode: 0o700 });
    const placed: string[] = [];
    try {
      let form;
      try {
        form = await readForm(request, config.limits, staging, ticket.mobile);
      } catch (error) {
        if (error instanceof HttpError || (error as { code?: string }).code?.startsWith('FST_')) throw error;
        throw badRequest('The form data is malformed or was cut off before it was complete.');
      }
      reply.removeHeader('connection');
      const input = validateTexts(
        db,
        form.texts,
        {
          front: form.files.some((f) => f.field === 'udid_front'),
          back: form.files.some((f) => f.field === 'udid_back'),
        },
        config.now(),
      );
      // Every file durable, all at once, before the commit that names them; a refused form pays nothing.
      await form.synced();
      // Names of the server's own choosing; the client's file names are never used.
      const stored: StoredFile[] = [];
      for (const file of form.files) {
        const name = `${randomUUID()}.${file.ext}`;
        await rename(file.path, join(ctx.filesDir, name));
        placed.push(name);
        stored.push({ field: file.field, name });
      }
      // The files' names must be durable before the commit that records them.
      await syncPath(ctx.filesDir);
      const id = insertBeneficiary(db, ctx.keys.data, input, stored, config.now(), ticket.id);
      placed.length = 0;
      return { message: 'Signup successfully', user: profile(request, id) };
    } finally {
      await Promise.all(placed.map((name) => rm(join(ctx.filesDir, name), { force: true })));
      await rm(staging, { recursive: true, force: true });
    }
  });
}
