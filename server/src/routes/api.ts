import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../app.js';
import { beneficiaryIdByMobile, insertBeneficiary, profileOf, type StoredFile } from '../beneficiaries.js';
import type { ReferenceKind } from '../store/index.js';
import { badRequest, bodyObject, HttpError, optionalString, requireMobile, requireString } from '../http.js';
import { addressKey } from '../address.js';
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
  const { store: db, config, otp, sessions, answers } = ctx;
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
    await otp.countLookup(addressKey(request.ip));
    if (!(await beneficiaryIdByMobile(db, mobile))) {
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
    const result = await otp.verify(mobile, code, addressKey(request.ip));
    if (!result.ok) return { verify: false, message: result.message };

    const id = await beneficiaryIdByMobile(db, mobile);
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
    return { verify: true, message: 'OTP verified.', user: await profile(request, id), token };
  });

  api.put<{ Params: Params }>('/Logout/:deviceId', async (request) => {
    const deviceId = request.params.deviceId;
    if (!deviceId || deviceId.length > 200) throw badRequest('The device identifier is not valid.');
    const body = bodyObject(request.body, true);
    if (requireString(body, 'device_id') !== deviceId) {
      throw badRequest('"device_id" must be the device identifier in the address.');
    }
    const caller = await sessions.authenticate(request.headers.authorization, true);
    await sessions.logout(caller, deviceId);
    return { message: 'Logout successfully' };
  });

  api.get('/profile', async (request, reply) => {
    const caller = await sessions.authenticate(request.headers.authorization);
    const data = await profile(request, caller.beneficiaryId);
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
    if (!(await db.get('SELECT 1 AS known FROM pincodes WHERE pin = ?', [pin]))) {
      return reply.code(404).send({ message: 'Invalid Pin Code' });
    }
    return { message: 'Valid Pin Code', data: { pin_code: pin } };
  });

  const maxForm = formMaxBytes(config.limits);

  /**
   * Registers in progress per client address, counted in the database so that the cap holds
   * across processes. A lease left by a crashed process lapses after the longest a request can last.
   */
  const takeUpload = async (address: string): Promise<string | undefined> => {
    const now = config.now();
    const lease = randomUUID();
    const admitted = await db.transaction(async (tx) => {
      await tx.lock(`uploads:${address}`);
      await tx.run('DELETE FROM upload_leases WHERE address = ? AND expires_at <= ?', [address, now]);
      const running = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM upload_leases WHERE address = ?',
        [address],
      );
      if ((running?.n ?? 0) >= config.limits.uploadsMaxPerAddress) return false;
      await tx.run('INSERT INTO upload_leases (id, address, expires_at) VALUES (?, ?, ?)', [
        lease,
        address,
        now + config.limits.requestTimeoutMs + 60_000,
      ]);
      return true;
    });
    return admitted ? lease : undefined;
  };
  const endUpload = (lease: string) =>
    db.run('DELETE FROM upload_leases WHERE id = ?', [lease]).catch((error: unknown) => {
      api.log.error({ err: error }, 'upload lease not released');
    });

  api.post('/Register', async (request, reply) => {
    // Every refusal here may come before the body has been read: the connection then ends with
    // the answer, so that nothing more of the body is read.
    reply.header('connection', 'close');
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > maxForm) throw new HttpError(413, 'The registration form is too large.');
    const ticket = await checkTicket(db, ctx.keys.registration, request.headers.authorization, config.now());
    const lease = await takeUpload(addressKey(request.ip));
    if (!lease) {
      throw new HttpError(
        429,
        'Too many registrations are being sent from your network. Please try again in a minute.',
      );
    }
    // Released when the answer is sent, and at the latest when the connection closes.
    reply.raw.once('close', () => void endUpload(lease));

    const staging = join(db.files.stagingDir, randomUUID());
    await mkdir(staging, { recursive: true, mode: 0o700 });
    let undo: (() => Promise<void>) | undefined;
    try {
      let form;
      try {
        form = await readForm(request, config.limits, staging, ticket.mobile);
      } catch (error) {
        if (error instanceof HttpError || (error as { code?: string }).code?.startsWith('FST_')) throw error;
        throw badRequest('The form data is malformed or was cut off before it was complete.');
      }
      reply.removeHeader('connection');
      const input = await validateTexts(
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
      const stored: StoredFile[] = form.files.map((file) => ({
        field: file.field,
        name: `${randomUUID()}.${file.ext}`,
        path: file.path,
      }));
      undo = await db.files.place(stored);
      const id = await insertBeneficiary(db, ctx.keys.data, input, stored, config.now(), ticket.id);
      undo = undefined;
      return { message: 'Signup successfully', user: await profile(request, id) };
    } finally {
      await undo?.();
      await rm(staging, { recursive: true, force: true });
      await endUpload(lease);
    }
  });
}
