import { afterEach, expect, inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { addressKey } from '../src/address.js';
import { buildServer } from '../src/app.js';
import { defaultLimits, type Config, type Limits } from '../src/config.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server's own database, where each test server's database is made. */
    databaseUrl: string;
  }
}

/** The engine this run of the server's tests uses: the test project sets it. */
export const engine: 'sqlite' | 'postgres' =
  process.env.VELUNDA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** On PostgreSQL each test server gets a database of its own; a restart on the same data folder finds it again. */
const databases = new Map<string, string>();

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('databaseUrl') });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velunda_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(inject('databaseUrl'));
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  dataDir: string;
  /** The test database on PostgreSQL. */
  databaseUrl?: string;
  clock: { now: number };
  logs: string[];
  sms: string[];
  /** The registration ticket of each number verified through `verifyNewNumber`. */
  tickets: Map<string, string>;
  close(): Promise<void>;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** A look at the database ("?" placeholders), whichever engine runs. */
  query<T>(sql: string, ...params: (string | number | null | undefined)[]): Promise<T[]>;
  /** Names of stored files and of the staging folder's entries. */
  storedFiles(): Promise<string[]>;
  /** How many of an address's upload places are in use now (at most `max` are looked at). */
  uploadPlacesInUse(address: string, max: number): Promise<number>;
}

/** `startServer` for a test file whose tests each start their own servers: all closed after each test. */
export function serversClosedAfterEach(): (...args: Parameters<typeof startServer>) => Promise<TestServer> {
  let servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close().catch(() => {})));
    servers = [];
  });
  return async (...args) => {
    const server = await startServer(...args);
    servers.push(server);
    return server;
  };
}

export async function startServer(
  options: { limits?: Partial<Limits>; config?: Partial<Config>; engine?: 'sqlite' | 'postgres' } = {},
): Promise<TestServer> {
  const dataDir = options.config?.dataDir ?? mkdtempSync(join(tmpdir(), 'velunda-test-'));
  let drop: (() => Promise<void>) | undefined;
  let databaseUrl = options.config?.databaseUrl ?? databases.get(dataDir);
  if ((options.engine ?? engine) === 'postgres' && !databaseUrl) {
    const database = await createTestDatabase();
    databaseUrl = database.url;
    drop = database.drop;
    databases.set(dataDir, databaseUrl);
  }
  const clock = { now: Date.UTC(2026, 5, 15, 10, 0, 0) };
  const logs: string[] = [];
  const sms: string[] = [];
  const config: Config = {
    mode: 'development',
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    // One connection: a transaction that waited for a second connection of its own would hang here.
    databasePoolSize: 1,
    staticDir: join(dataDir, 'no-app-built'),
    corsOrigins: [],
    trustProxy: false,
    tokenSecret: randomBytes(32).toString('base64url'),
    dataKey: randomBytes(32),
    limits: { ...defaultLimits, otpResendIntervalMs: 0, ...options.limits },
    now: () => clock.now,
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logs.push(chunk.toString());
        done();
      },
    }),
    logLevel: 'info',
    smsPrinter: (line) => sms.push(line),
    ...options.config,
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(config);
  } catch (error) {
    await drop?.();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    dataDir,
    databaseUrl,
    clock,
    logs,
    sms,
    tickets: new Map(),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      databases.delete(dataDir);
      await drop?.();
    },
    advance(ms) {
      clock.now += ms;
    },
    query<T>(sql: string, ...params: (string | number | null | undefined)[]) {
      return app.velunda.store.all<T>(
        sql,
        params.map((p) => p ?? null),
      );
    },
    storedFiles() {
      return app.velunda.store.files.list();
    },
    async uploadPlacesInUse(address, max) {
      const taken: Array<() => Promise<void>> = [];
      for (let i = 0; i < max; i++) {
        const release = await app.velunda.store.uploads.take(addressKey(address), max);
        if (!release) break;
        taken.push(release);
      }
      await Promise.all(taken.map((release) => release()));
      return max - taken.length;
    },
  };
}

/** Any running server the requests go to: one in this process, or a server process of its own. */
export type Target = Pick<TestServer, 'url' | 'tickets'>;

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export async function call(
  server: Target,
  method: string,
  path: string,
  options: { json?: unknown; token?: string; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) body = options.form;
  if (method === 'GET' && typeof body === 'string') return getWithBody(server, path, headers, body);
  if (body instanceof FormData) return sendForm(server, method, path, headers, body);
  const response = await fetch(server.url + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // plain text stays text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** A form's bytes and its content type (with the boundary), as a browser would send them. */
export async function encodedForm(form: FormData): Promise<{ body: Buffer; type: string }> {
  const response = new Response(form);
  return { body: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type')! };
}

/**
 * A form as a browser sends it. The server answers a refused upload (no ticket, too large) before it has
 * read the body and closes the connection, so the rest of the body may meet a closed socket: the answer,
 * once it has come, is what counts (fetch would fail the whole request on that write).
 */
async function sendForm(
  server: Target,
  method: string,
  path: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<Answer> {
  const { body, type } = await encodedForm(form);
  return new Promise<Answer>((resolve, reject) => {
    let answered = false;
    const req = request(
      server.url + path,
      { method, headers: { ...headers, 'content-type': type, 'content-length': String(body.length) } },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        const settle = () => {
          const text = Buffer.concat(chunks).toString();
          const responseHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') responseHeaders.set(k, v);
          let parsed: unknown = text;
          try {
            parsed = text === '' ? undefined : JSON.parse(text);
          } catch {
            // plain text stays text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: responseHeaders });
        };
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', settle);
        // The socket closed under the unread rest of the body: the answer so far is the answer.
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

/** fetch refuses a GET with a body, which PhoneValidate carries. */
function getWithBody(server: Target, path: string, headers: Record<string, string>, body: string) {
  return new Promise<Answer>((resolve, reject) => {
    const length = String(Buffer.byteLength(body));
    const req = request(
      server.url + path,
      { method: 'GET', headers: { ...headers, 'content-length': length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const responseHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') responseHeaders.set(k, v);
          resolve({
            status: res.statusCode ?? 0,
            body: text ? JSON.parse(text) : undefined,
            headers: responseHeaders,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const device = (id = 'TP1A.220624.014') => ({
  device_unique_id: id,
  device_token_fcm: 'fcm-token-for-tests',
  device_model: 'Pixel 7',
  operating_system: 'Android',
  os_version: '14',
  app_version: '1.0',
});

export async function latestOtp(server: Target, mobile: string): Promise<string> {
  const answer = await call(server, 'GET', `/dev/outbox/${mobile}`);
  if (answer.status !== 200) throw new Error(`no OTP for ${mobile}`);
  return answer.body.otp as string;
}

/** A different code than the real one, for wrong tries. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

export async function verify(server: Target, mobile: string, otp: string, deviceId?: string) {
  return call(server, 'POST', '/api/VerifyOtp', {
    json: { mobile_number: mobile, otp, device_details: device(deviceId) },
  });
}

/** The road of a new number up to the wizard: ResendOtp, the code, VerifyOtp; answers the ticket. */
export async function verifyNewNumber(server: Target, mobile: string): Promise<string> {
  expect((await call(server, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(200);
  const answer = await verify(server, mobile, await latestOtp(server, mobile));
  expect(answer.body).toMatchObject({ verify: true, user: null });
  const ticket = answer.body.registration_token as string;
  expect(typeof ticket).toBe('string');
  server.tickets.set(mobile, ticket);
  return ticket;
}

/** The road of a registered number: PhoneValidate sends the code, VerifyOtp answers tokens. */
export async function signIn(server: Target, mobile: string, deviceId?: string) {
  const validate = await call(server, 'GET', `/api/PhoneValidate/${mobile}`, {
    json: { mobile_number: mobile },
  });
  expect(validate.body.user_exist).toBe(true);
  const answer = await verify(server, mobile, await latestOtp(server, mobile), deviceId);
  expect(answer.body.verify).toBe(true);
  return answer.body.token as { accessToken: string; refreshToken: string };
}

// Smallest files whose leading bytes are those of each format.
export const jpeg = () =>
  Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0xff, 0xd9,
  ]);
export const m4a = () =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A \0\0\0\0M4A isom', 'latin1')]);
export const webm = () =>
  Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
    Buffer.from('webm', 'latin1'),
  ]);
export const png = () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

export interface Refs {
  state: string;
  district: string;
  occupation: string;
  education: string;
  disabilityType: string;
  otherStateDistrict: string;
}

export async function references(server: Target): Promise<Refs> {
  const states = (await call(server, 'POST', '/api/GetAllStates')).body.data;
  const goa = states.find((s: { iso_code: string }) => s.iso_code === 'GA');
  const districts = (await call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: 'GA' } })).body
    .data;
  const kerala = (await call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: 'KL' } })).body
    .data;
  return {
    state: goa._id,
    district: districts[0]._id,
    otherStateDistrict: kerala[0]._id,
    occupation: (await call(server, 'POST', '/api/GetAllOccupations')).body.data[0]._id,
    education: (await call(server, 'GET', '/api/GetAllEducations')).body.data[0]._id,
    disabilityType: (await call(server, 'POST', '/api/GetAllDisabilityTypes')).body.data[0]._id,
  };
}

export type FilePart = { bytes: Buffer; name?: string } | '';

export interface FormOptions {
  texts?: Record<string, string | undefined>;
  profile_picture?: FilePart[];
  voice_record?: FilePart[];
  udid_front?: FilePart;
  udid_back?: FilePart;
  disability_images?: FilePart[];
}

export const AADHAAR = '234567181234';

/** The 25-field form in the app's order: texts first, then files as repeated parts. */
export function registrationForm(mobile: string, refs: Refs, options: FormOptions = {}): FormData {
  const texts: Record<string, string | undefined> = {
    email: 'asha@example.in',
    mobile_number: mobile,
    name: 'Asha Devi',
    dob: '14-08-1990',
    gender: 'Female',
    blood_group: 'A+',
    marital_status: 'Married',
    address_1: '12 Temple Road',
    address_2: 'Near the bus stand',
    state: refs.state,
    district: refs.district,
    pin_code: '403001',
    occupation: refs.occupation,
    education: refs.education,
    annual_income: '1,20,000',
    problem_statement: 'I lost my left leg below the knee in an accident.',
    aadhar: AADHAAR,
    udid: '',
    disability_type_id: refs.disabilityType,
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
    ...options.texts,
  };
  const udidFront = options.udid_front ?? '';
  const udidBack = options.udid_back ?? '';
  const form = new FormData();
  for (const [key, value] of Object.entries(texts)) if (value !== undefined) form.append(key, value);
  if (udidFront === '') form.append('udid_front', '');
  if (udidBack === '') form.append('udid_back', '');
  const file = (field: string, part: FilePart, fallbackName: string) => {
    if (part === '') return;
    const blob = new Blob([new Uint8Array(part.bytes)], { type: 'application/octet-stream' });
    form.append(field, blob, part.name ?? fallbackName);
  };
  for (const p of options.profile_picture ?? [{ bytes: jpeg() }]) file('profile_picture', p, 'face.jpg');
  if (udidFront !== '') file('udid_front', udidFront, 'udid-front.jpg');
  if (udidBack !== '') file('udid_back', udidBack, 'udid-back.jpg');
  (options.voice_record ?? [{ bytes: m4a() }]).forEach((p, i) => file('voice_record', p, `voice-${i}.m4a`));
  (options.disability_images ?? [{ bytes: jpeg() }, { bytes: jpeg() }]).forEach((p, i) =>
    file('disability_images', p, `photo-${i}.jpg`),
  );
  return form;
}

/** Register with the ticket of the number's verification (or `ticket`: null sends none). */
export async function register(
  server: Target,
  mobile: string,
  refs: Refs,
  options: FormOptions & { ticket?: string | null } = {},
) {
  const ticket = options.ticket === undefined ? server.tickets.get(mobile) : options.ticket;
  return call(server, 'POST', '/api/Register', {
    form: registrationForm(mobile, refs, options),
    token: ticket ?? undefined,
  });
}

export async function beneficiaryCount(server: TestServer): Promise<number> {
  return (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM beneficiaries'))[0]?.n ?? 0;
}
