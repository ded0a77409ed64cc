import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context.js';
import {
  beneficiaryIdByMobile,
  insertBeneficiary,
  profileOf,
  profileOfSignIn,
  registrationTicketRefused,
  type ProfileSources,
  type StoredFile,
} from '../beneficiaries.js';
import type { ReferenceKind } from '../store/index.js';
import { noContent, readerLanguage } from '../language.js';
import { profileIn } from '../listNames.js';
import { inReaderLanguage } from '../messages.js';
import { badRequest, bodyObject, HttpError, TooManyRequests } from '../http.js';
import { addressKey } from '../address.js';
import { FileLinks } from '../files.js';
import { formMaxBytes, readForm, readFormNumber, validateTexts } from '../registration.js';
import { isStorageFull, storageFull } from '../storageFull.js';
import { checkTicket, issueTicket } from '../tickets.js';
import { signInEnded, type DeviceDetails } from '../sessions.js';
import {
  fields,
  jsonBody,
  list,
  message,
  mobile as mobileSchema,
  params,
  profile as profileSchema,
  refusals,
  text,
  textOrNull,
  tokens,
} from '../schemas.js';

type Params = Record<string, string>;
type Body = Record<string, unknown>;

const JSON_TYPE = 'application/json; charset=utf-8';

const DEVICE_KEYS = [
  'device_unique_id',
  'device_token_fcm',
  'device_model',
  'operating_system',
  'os_version',
  'app_version',
] as const;

const deviceDetailsSchema = fields(
  { default: '"device_details" must be an object.', null: '"device_details" is required.' },
  DEVICE_KEYS.map((key) => [key, textOrNull(key, key === 'device_token_fcm' ? 4096 : 200), false]),
);

/** Every device key, null where the app sent none. */
function deviceDetails(obj: Body): DeviceDetails {
  const details = {} as DeviceDetails;
  for (const key of DEVICE_KEYS) details[key] = (obj[key] as string | null | undefined) ?? null;
  return details;
}

const mobileParams = { params: params('mobile', mobileSchema()) };

const verifyAnswer = {
  type: 'object',
  properties: {
    verify: { type: 'boolean' },
    message: { type: 'string' },
    user: { ...profileSchema, type: ['object', 'null'] },
    registration_token: { type: 'string' },
    token: tokens,
  },
  required: ['verify', 'message'],
};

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
  const { store: db, config, otp, sessions, answers, profiles, signIns } = ctx;
  const profileSources = (base: string): ProfileSources => ({
    db,
    references: answers,
    aadhaar: ctx.aadhaar,
    links: new FileLinks(ctx.signer, base),
  });
  // The names of the rows she chose, in the reader's language.
  const profile = (request: FastifyRequest, id: string) =>
    profileOf(profileSources(ctx.baseUrl(request)), id).then(
      (user) => user && profileIn(readerLanguage(request), user),
    );

  // Fastify reads no body of a GET: this one's is read and checked here.
  const phoneValidateSchema = {
    ...mobileParams,
    response: {
      200: {
        type: 'object',
        properties: { user_exist: { type: 'boolean' }, message: { type: 'string' } },
        required: ['user_exist', 'message'],
      },
      ...refusals,
    },
  };
  api.get<{ Params: Params }>('/PhoneValidate/:mobile', { schema: phoneValidateSchema }, async (request) => {
    const mobile = request.params.mobile!;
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

  const messageSchema = { response: { 200: message, ...refusals } };
  api.get<{ Params: Params }>(
    '/ResendOtp/:mobile',
    { schema: { ...mobileParams, ...messageSchema } },
    async (request) => {
      await otp.send(request.params.mobile!, addressKey(request.ip));
      return { message: 'An OTP has been sent to your mobile number.' };
    },
  );

  const verifySchema = {
    body: fields(jsonBody, [
      ['mobile_number', mobileSchema()],
      ['otp', { type: 'string', pattern: '^[0-9]{4}$', faults: { default: 'The OTP must be four digits.' } }],
      ['device_details', deviceDetailsSchema],
    ]),
    response: { 200: verifyAnswer, ...refusals },
  };
  api.post<{ Body: Body }>('/VerifyOtp', { schema: verifySchema }, async (request) => {
    const body = request.body;
    const mobile = body.mobile_number as string;
    const code = body.otp as string;
    const device = deviceDetails(body.device_details as Body);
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

  const logoutSchema = {
    params: params('deviceId', {
      type: 'string',
      minLength: 1,
      maxUnits: 200,
      oneLine: 'whole',
      faults: {
        default: 'The device identifier is not valid.',
        oneLine: 'The device identifier contains a character that is not allowed.',
      },
    }),
    body: fields(jsonBody, [['device_id', text('device_id')]]),
    ...messageSchema,
  };
  api.put<{ Params: Params; Body: Body }>('/Logout/:deviceId', { schema: logoutSchema }, async (request) => {
    const deviceId = request.params.deviceId!;
    if (request.body.device_id !== deviceId) {
      throw badRequest('"device_id" must be the device identifier in the address.');
    }
    const caller = sessions.caller(request.headers.authorization, true);
    await sessions.logout(caller, deviceId);
    return { message: 'Logout successfully' };
  });

  const profileAnswer = {
    type: 'object',
    properties: { message: { type: 'string' }, data: profileSchema },
    required: ['message', 'data'],
  };
  api.get(
    '/profile',
    { schema: { response: { 200: profileAnswer, ...refusals } } },
    async (request, reply) => {
      const caller = sessions.caller(request.headers.authorization);
      const language = readerLanguage(request);
      const base = ctx.baseUrl(request);
      const kept = profiles.answer(caller.beneficiaryId, language, base);
      if (kept) {
        const state = await signIns.state(caller);
        if (state === 'ended') throw signInEnded();
        if (state === 'lasts') return reply.type(JSON_TYPE).send(kept);
        profiles.forget(caller.beneficiaryId);
        return noContent(reply);
      }
      const fill = profiles.begin();
      // The sign-in's check and the profile in one query.
      const data = await profileOfSignIn(profileSources(base), caller);
      if (data === 'ended') throw signInEnded();
      if (!data) return noContent(reply);
      const answer = { message: 'Profile found.', data: profileIn(language, data) };
      const body = Buffer.from(reply.serialize(inReaderLanguage(language, answer)) as string);
      profiles.keep(fill, caller.beneficiaryId, language, base, body);
      return reply.type(JSON_TYPE).send(body);
    },
  );

  const listSchema = { response: { 200: list, ...refusals } };
  api.get('/GetAllSettings', { schema: listSchema }, async (request, reply) =>
    reply.type(JSON_TYPE).send(answers.settingsAnswer(ctx.baseUrl(request), readerLanguage(request))),
  );

  const refreshAnswer = {
    type: 'object',
    properties: { message: { type: 'string' }, ...tokens.properties },
    required: ['message', ...tokens.required],
  };
  api.get('/RefreshToken', { schema: { response: { 200: refreshAnswer, ...refusals } } }, async (request) => {
    const tokens = await sessions.refresh(request.headers.authorization);
    return { message: 'Token refreshed.', ...tokens };
  });

  // Answered from memory: the lists change only at seeding.
  api.post('/GetAllStates', { schema: listSchema }, async (_request, reply) =>
    reply.type(JSON_TYPE).send(answers.statesAnswer()),
  );

  const districtsSchema = {
    body: fields(jsonBody, [['state_code', text('state_code', 10, 'trimmed')]]),
    ...listSchema,
  };
  api.post<{ Body: Body }>('/GetAllDistricts', { schema: districtsSchema }, async (request, reply) => {
    const code = (request.body.state_code as string).trim().toUpperCase();
    const answer = answers.districtsAnswer(code);
    if (!answer) throw badRequest('There is no state with this "state_code".');
    return reply.type(JSON_TYPE).send(answer);
  });

  const items = (kind: ReferenceKind) => async (request: FastifyRequest, reply: FastifyReply) =>
    reply.type(JSON_TYPE).send(answers.itemsAnswer(kind, readerLanguage(request)));
  api.post('/GetAllDisabilityTypes', { schema: listSchema }, items('disabilityType'));
  api.get('/GetAllEducations', { schema: listSchema }, items('education'));
  api.post('/GetAllOccupations', { schema: listSchema }, items('occupation'));
  api.get('/GetAllDocuments', { schema: listSchema }, items('documentType'));

  const pinSchema = {
    // Blanks around the six digits are let through, and trimmed.
    params: params('pin', {
      type: 'string',
      pattern: '^\\s*[0-9]{6}\\s*$',
      faults: { default: 'Invalid Pin Code: a pincode is six digits.' },
    }),
    response: {
      200: {
        type: 'object',
        properties: {
          message: { type: 'string' },
          data: { type: 'object', properties: { pin_code: { type: 'string' } }, required: ['pin_code'] },
        },
        required: ['message', 'data'],
      },
      ...refusals,
    },
  };
  api.get<{ Params: Params }>('/CheckPinCode/:pin', { schema: pinSchema }, async (request, reply) => {
    const pin = request.params.pin!.trim();
    // Answered from memory, as the lists are.
    if (!answers.knownPincode(pin)) {
      return reply.code(404).send({ message: 'Invalid Pin Code' });
    }
    return { message: 'Valid Pin Code', data: { pin_code: pin } };
  });

  const maxForm = formMaxBytes(config.limits);

  /** Gives back a Register's place among its address's (see `Store.uploads`); a failure is only logged. */
  const endUpload = (release: () => Promise<void>) =>
    release().catch((error: unknown) => {
      api.log.error({ err: error }, 'upload lease not released');
    });

  /** A full disk or database is no fault of the form: 507, with the cause for the log. */
  const noRoom = (error: unknown): never => {
    throw isStorageFull(error) ? storageFull(error) : error;
  };

  /**
   * A form that stopped before its end or is not multipart at all: told apart from our own refusals
   * and from a full disk (which `noRoom` answers).
   */
  const malformed = (error: unknown) =>
    error instanceof HttpError ||
    (error as { code?: string }).code?.startsWith('FST_') ||
    isStorageFull(error)
      ? error
      : badRequest('The form data is malformed or was cut off before it was complete.');

  /**
   * A Register sent again with the ticket of a registration already stored, because the answer to the
   * first was lost (the connection broke after the commit): answered at once with that registration,
   * as the first was, once the form's number shows it is the same one. No file is parsed or stored.
   * The rest of the upload is still read, and let go: a browser reads no answer before it has sent its
   * whole body, and one whose connection closes under a large upload reports a network failure instead
   * of the answer, so the retry would never see its registration.
   */
  const registeredAgain = async (
    request: FastifyRequest,
    reply: FastifyReply,
    number: string,
    beneficiaryId: string,
  ) => {
    let mobile;
    try {
      mobile = await readFormNumber(request);
    } catch (error) {
      throw malformed(error);
    }
    if (mobile !== number) throw registrationTicketRefused();
    const user = await profile(request, beneficiaryId);
    if (!user) throw registrationTicketRefused();
    reply.removeHeader('connection');
    request.raw.unpipe();
    request.raw.resume();
    return { message: 'Signup successfully', user };
  };

  // The form is streamed, not parsed into a body: registration.ts checks its parts against the form's table.
  // The multipart reader is registered in a scope of Register's own: its hooks run on every request
  // of the scope that registers it.
  await api.register(async (upload) => {
    upload.removeContentTypeParser('multipart/form-data');
    await upload.register(multipart);
    registerRoute(upload);
  });

  function registerRoute(upload: FastifyInstance) {
    const registerAnswer = {
      type: 'object',
      properties: { message: { type: 'string' }, user: profileSchema },
      required: ['message'],
    };
    upload.post(
      '/Register',
      { schema: { response: { 200: registerAnswer, ...refusals } }, config: { paced: true } },
      async (request, reply) => {
        // Every refusal here may come before the body has been read: the connection then ends with
        // the answer, so that nothing more of the body is read.
        reply.header('connection', 'close');
        const length = Number(request.headers['content-length'] ?? 0);
        if (length > maxForm) throw new HttpError(413, 'The registration form is too large.');
        const ticket = await checkTicket(
          db,
          ctx.keys.registration,
          request.headers.authorization,
          config.now(),
        );
        const lease = await db.uploads
          .take(addressKey(request.ip), config.limits.uploadsMaxPerAddress)
          .catch(noRoom);
        if (!lease) {
          // No window to count from: places free as uploads end, which a minute mostly sees.
          throw new TooManyRequests(
            'Too many registrations are being sent from your network. Please try again in a minute.',
            60_000,
          );
        }
        if (ticket.registered) {
          // Its upload is read to its end after the answer: the lease lasts as long, or until the
          // connection goes (a request already answered is not told of that).
          const { raw } = request;
          const release = () => {
            raw.off('end', release);
            raw.socket.off('close', release);
            void endUpload(lease);
          };
          raw.once('end', release);
          raw.socket.once('close', release);
          return registeredAgain(request, reply, ticket.mobile, ticket.registered);
        }
        // Released when the answer is sent, and at the latest when the connection closes.
        reply.raw.once('close', () => void endUpload(lease));

        const staging = join(db.files.stagingDir, randomUUID());
        let undo: (() => Promise<void>) | undefined;
        let registered = false;
        // Files the store kept while the form arrived, which a refused form leaves behind otherwise.
        const keeping: Promise<void>[] = [];
        const kept: string[] = [];
        const keep =
          db.files.keep &&
          ((file: { path: string; name: string }) => {
            const stored = db.files.keep!(file).then(() => void kept.push(file.name));
            keeping.push(stored);
            return stored;
          });
        try {
          await mkdir(staging, { recursive: true, mode: 0o700 });
          let form;
          try {
            form = await readForm(
              request,
              config.limits,
              { dir: staging, sync: db.files.stagedFilesMustSync, disk: config.stagingDisk, keep },
              ticket.mobile,
            );
          } catch (error) {
            throw malformed(error);
          }
          reply.removeHeader('connection');
          const input = validateTexts(
            answers,
            form.texts,
            {
              front: form.files.some((f) => f.field === 'udid_front'),
              back: form.files.some((f) => f.field === 'udid_back'),
            },
            config.now(),
          );
          // Every file durable (or kept), all at once, before the commit that names them; a refused form
          // pays nothing. Where the database keeps the bytes, the registration's commit makes them durable.
          await form.synced();
          const stored: StoredFile[] = form.files.map(({ field, name, path }) => ({ field, name, path }));
          undo = await db.files.place(stored);
          const { id, created } = await insertBeneficiary(
            db,
            ctx.keys.data,
            input,
            stored,
            config.now(),
            ticket.id,
          );
          // Sent twice at once: the other copy stored it, and this one's files go.
          registered = created;
          return { message: 'Signup successfully', user: await profile(request, id) };
        } catch (error) {
          return noRoom(error);
        } finally {
          if (!registered) {
            await Promise.allSettled(keeping);
            await (undo ?? (() => db.files.discard(kept)))();
          }
          await rm(staging, { recursive: true, force: true });
          await endUpload(lease);
        }
      },
    );
  }
}
