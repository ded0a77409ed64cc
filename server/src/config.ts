import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import type { StagingDisk } from './durable.js';
import type { OtpGateway } from './gateway.js';
import type { PushGateway } from './push.js';
import type { DatabaseTimeouts } from './store/index.js';

export type Mode = 'development' | 'production';

export type TrustProxy = false | number | string[];

/** Every limit that a test or an operator may want to change, in milliseconds or counts. */
export interface Limits {
  otpTtlMs: number;
  /**
   * Codes of one number that verify at once, each until its own expiry: the newest and those sent just
   * before it, whose SMS may come late. Each wrong code is judged against all of them.
   */
  otpLiveCodes: number;
  otpMaxWrongTries: number;
  /** First lock-out after too many wrong codes; each further lock-out doubles it. */
  otpLockBaseMs: number;
  otpLockMaxMs: number;
  otpResendIntervalMs: number;
  otpSendWindowMs: number;
  otpMaxSendsPerNumber: number;
  otpMaxSendsPerAddress: number;
  /** Wrong codes in a row for one number, across lock-outs, before the long recovery. */
  otpMaxConsecutiveFailures: number;
  /** The recovery once that budget is spent; each later wrong code starts it again. */
  otpExhaustedLockMs: number;
  /** Wrong codes per client address (an IPv6 /64) in `otpSendWindowMs`. */
  otpMaxFailuresPerAddress: number;
  /** PhoneValidate look-ups per client address in `otpSendWindowMs`. */
  phoneValidateMaxPerAddress: number;
  /** How long a verified, unregistered number may register. */
  verifiedWindowMs: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** A rotated refresh token still works this long, so two parallel refreshes do not end the sign-in. */
  refreshReuseGraceMs: number;
  /** A sign-in ends this long after it began, however often it was refreshed. */
  signInMaxAgeMs: number;
  /** Signed file addresses stay the same within one period and are valid for two. */
  fileUrlPeriodMs: number;
  imageMaxBytes: number;
  voiceMaxBytes: number;
  voiceMaxCount: number;
  /** Registers in progress at once from one client address. */
  uploadsMaxPerAddress: number;
  /** A request other than Register must have arrived completely within this time; 0 lifts it. */
  requestTimeoutMs: number;
  /**
   * Register's upload has no fixed time: it may take `uploadGraceMs`, and 1/`uploadMinBytesPerSecond`
   * of a second more for every byte received so far. A form that keeps coming at least that fast on
   * average is never cut; one slower is answered 408 and its connection closed. 0 lifts the minimum.
   */
  uploadMinBytesPerSecond: number;
  uploadGraceMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
}

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs on PostgreSQL (any number of processes); SQLite in the data folder without it. */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize?: number;
  /** Beneficiaries whose profile answers are kept serialised (see profileAnswers.ts); 0 keeps none. */
  profileAnswersKept?: number;
  /** Bounds of every wait on the database; `defaultDatabaseTimeouts` when absent. */
  databaseTimeouts?: DatabaseTimeouts;
  staticDir: string;
  /** Base for absolute addresses in answers; by default taken from the request's host. */
  publicUrl?: string;
  corsOrigins: string[];
  /**
   * Who may tell the client's address and protocol (X-Forwarded-For, -Proto, -Host): nobody, the
   * nearest `n` hops (the peer and the n − 1 proxies before it), or proxies at these addresses and
   * CIDR ranges.
   */
  trustProxy: TrustProxy;
  tokenSecret: string;
  /** 32 bytes for AES-256-GCM. */
  dataKey: Buffer;
  limits: Limits;
  /** Current time in milliseconds; replaceable so that tests can move time forward. */
  now: () => number;
  /** Where request logs go; process stdout when absent. */
  logStream?: NodeJS.WritableStream;
  logLevel: string;
  /**
   * Count answers by route and status for the development controls (`/dev/requests`); on in
   * development unless false. The benchmark turns it off: production counts nothing.
   */
  countRequests?: boolean;
  gateway?: OtpGateway;
  /** Development gateway's print of each SMS; console.log when absent. */
  smsPrinter?: (line: string) => void;
  /** Where staged uploads are written; this machine's disk when absent (tests fill it). */
  stagingDisk?: StagingDisk;
  /** The staff API's bearer token (VELUNDA_STAFF_TOKEN); without one the API under /admin/ is refused. */
  staffToken?: string;
  /** Sends the push messages of status changes; the development one prints them when absent. */
  pushGateway?: PushGateway;
  /** Development push sender's print of each message; console.log when absent. */
  pushPrinter?: (line: string) => void;
}

/** The staff token is a password that whoever holds it can change every registration with. */
export const STAFF_TOKEN_MIN_LENGTH = 32;

// The per-address figures let a camp through: fifty beneficiaries registering on one hotspot (or behind
// one carrier address) within an hour stay below them (server/README.md, "Camps and shared addresses").
export const defaultLimits: Limits = {
  otpTtlMs: 5 * 60_000,
  otpLiveCodes: 2,
  otpMaxWrongTries: 5,
  otpLockBaseMs: 5 * 60_000,
  otpLockMaxMs: 24 * 60 * 60_000,
  otpResendIntervalMs: 30_000,
  otpSendWindowMs: 60 * 60_000,
  otpMaxSendsPerNumber: 5,
  otpMaxSendsPerAddress: 300,
  otpMaxConsecutiveFailures: 20,
  otpExhaustedLockMs: 12 * 60 * 60_000,
  otpMaxFailuresPerAddress: 200,
  phoneValidateMaxPerAddress: 200,
  verifiedWindowMs: 2 * 60 * 60_000,
  accessTokenTtlMs: 15 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60_000,
  refreshReuseGraceMs: 10_000,
  signInMaxAgeMs: 90 * 24 * 60 * 60_000,
  fileUrlPeriodMs: 12 * 60 * 60_000,
  imageMaxBytes: 5 * 1024 * 1024,
  voiceMaxBytes: 10 * 1024 * 1024,
  voiceMaxCount: 10,
  uploadsMaxPerAddress: 100,
  requestTimeoutMs: 10 * 60_000,
  // About 8 kbit/s, as slow as mobile data goes; the grace is the fixed limit Register used to have, so no
  // form is cut sooner than it was. A 6 MB form passes from 7.5 kbit/s (server/README.md, "Slow links").
  uploadMinBytesPerSecond: 1024,
  uploadGraceMs: 10 * 60_000,
  idleTimeoutMs: 60_000,
};

/**
 * A request waits a few seconds at most for the database, then answers 503 with Retry-After:
 * a lock held elsewhere or a full pool must not hold every request until a proxy cuts it off.
 * Lock waits give up before a wait for a connection does, so that a pool filled by requests
 * waiting for one locked table frees up in time for the requests queued behind them.
 */
export const defaultDatabaseTimeouts: DatabaseTimeouts = {
  statementMs: 5_000,
  lockMs: 2_000,
  acquireMs: 5_000,
};

export class ConfigError extends Error {}

function decodeKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (key.length !== 32)
    throw new ConfigError('VELUNDA_DATA_KEY must be 32 bytes, given as 64 hex digits or base64');
  return key;
}

interface StoredSecrets {
  tokenSecret: string;
  dataKey: string;
}

/** Development keeps generated secrets beside the data, so sign-ins and stored Aadhaar numbers survive restarts. */
function developmentSecrets(dataDir: string): StoredSecrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  const secrets = {
    tokenSecret: randomBytes(32).toString('base64url'),
    dataKey: randomBytes(32).toString('base64'),
  };
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a whole number`);
  return n;
}

/** VELUNDA_LIMITS: a JSON object overriding some of `defaultLimits`, e.g. for browser tests. */
function limitsFrom(text: string | undefined): Limits {
  if (!text) return { ...defaultLimits };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError('VELUNDA_LIMITS must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError('VELUNDA_LIMITS must be a JSON object');
  }
  const limits = { ...defaultLimits };
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in defaultLimits)) throw new ConfigError(`VELUNDA_LIMITS has an unknown limit "${key}"`);
    if (!Number.isInteger(value) || (value as number) < 0) {
      throw new ConfigError(`VELUNDA_LIMITS.${key} must be a whole number`);
    }
    limits[key as keyof Limits] = value as number;
  }
  return limits;
}

const TRUST_PROXY_HELP =
  'give the number of proxies in front of the server (for example 1) or their addresses and CIDR ranges, ' +
  'comma-separated (for example 10.0.0.0/8,192.0.2.7 or loopback)';

/** Names that Fastify's address matcher knows for common ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustedProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * VELUNDA_TRUST_PROXY: a hop count, or the proxies' addresses and ranges. "true" is refused: it would
 * believe the leftmost X-Forwarded-For address, which the client writes, so every per-address limit
 * could be passed by changing it.
 */
export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new ConfigError(
      `VELUNDA_TRUST_PROXY=true would let any client choose its own address: ${TRUST_PROXY_HELP}`,
    );
  }
  if (/^[0-9]+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !trustedProxyEntry(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `VELUNDA_TRUST_PROXY has "${wrong}", which is not an address or range: ${TRUST_PROXY_HELP}`,
    );
  }
  return entries;
}

/** Fastify's trustProxy for the setting. Fastify trusts no one for a bare number, so a count is a function. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return trust > 0 ? (_address, hop) => hop < trust : false;
}

const LOOPBACK_HOST = /^(localhost|127(\.[0-9]{1,3}){3}|::1|\[::1\])$/;

/**
 * Refuses settings under which the server would be unsafe. Development mode opens controls that
 * read every OTP and change data, judged by the peer being this machine; behind a proxy or on a
 * public address that judgement no longer holds. Production builds absolute links from the
 * configured public address only, never from a client's Host header.
 */
export function checkConfig(
  config: Pick<Config, 'mode' | 'host' | 'trustProxy' | 'publicUrl' | 'staffToken'>,
): void {
  const staff = config.staffToken;
  if (staff !== undefined && (staff.length < STAFF_TOKEN_MIN_LENGTH || /\s/.test(staff))) {
    throw new ConfigError(
      `VELUNDA_STAFF_TOKEN must be at least ${STAFF_TOKEN_MIN_LENGTH} characters, without spaces`,
    );
  }
  const trust: unknown = config.trustProxy;
  if (trust === true) {
    throw new ConfigError(
      `trustProxy: true would let any client choose its own address: ${TRUST_PROXY_HELP}`,
    );
  }
  if (config.mode === 'development') {
    if (config.trustProxy) {
      throw new ConfigError('VELUNDA_TRUST_PROXY cannot be used in development mode');
    }
    if (!LOOPBACK_HOST.test(config.host)) {
      throw new ConfigError('Development mode listens on this machine only: HOST must be a loopback address');
    }
  } else if (!config.publicUrl) {
    throw new ConfigError(
      'VELUNDA_PUBLIC_URL is required in production (for example https://velunda.example.org)',
    );
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = env.VELUNDA_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError('VELUNDA_MODE must be "development" or "production"');
  }
  const dataDir = resolve(env.VELUNDA_DATA_DIR || './data');
  let tokenSecret = env.VELUNDA_TOKEN_SECRET;
  let dataKeyText = env.VELUNDA_DATA_KEY;
  if (mode === 'production') {
    if (!tokenSecret || tokenSecret.length < 32) {
      throw new ConfigError('VELUNDA_TOKEN_SECRET is required in production (at least 32 characters)');
    }
    if (!dataKeyText) throw new ConfigError('VELUNDA_DATA_KEY is required in production');
  } else if (!tokenSecret || !dataKeyText) {
    const stored = developmentSecrets(dataDir);
    tokenSecret ||= stored.tokenSecret;
    dataKeyText ||= stored.dataKey;
  }
  const databaseUrl = env.VELUNDA_DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('VELUNDA_DATABASE_URL must start with postgres:// or postgresql://');
  }
  const databasePoolSize = intFrom(env.VELUNDA_DATABASE_POOL_SIZE, 10, 'VELUNDA_DATABASE_POOL_SIZE');
  if (databasePoolSize < 1) throw new ConfigError('VELUNDA_DATABASE_POOL_SIZE must be at least 1');
  const databaseTimeouts: DatabaseTimeouts = {
    statementMs: intFrom(
      env.VELUNDA_DATABASE_STATEMENT_TIMEOUT_MS,
      defaultDatabaseTimeouts.statementMs,
      'VELUNDA_DATABASE_STATEMENT_TIMEOUT_MS',
    ),
    lockMs: intFrom(
      env.VELUNDA_DATABASE_LOCK_TIMEOUT_MS,
      defaultDatabaseTimeouts.lockMs,
      'VELUNDA_DATABASE_LOCK_TIMEOUT_MS',
    ),
    acquireMs: intFrom(
      env.VELUNDA_DATABASE_ACQUIRE_TIMEOUT_MS,
      defaultDatabaseTimeouts.acquireMs,
      'VELUNDA_DATABASE_ACQUIRE_TIMEOUT_MS',
    ),
  };
  const publicUrl = env.VELUNDA_PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new ConfigError('VELUNDA_PUBLIC_URL must start with http:// or https://');
  }
  const config: Config = {
    mode,
    port: intFrom(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize,
    databaseTimeouts,
    staticDir: resolve(env.VELUNDA_STATIC_DIR || './dist'),
    publicUrl,
    corsOrigins: (env.VELUNDA_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: trustProxyFrom(env.VELUNDA_TRUST_PROXY),
    tokenSecret: tokenSecret as string,
    dataKey: decodeKey(dataKeyText as string),
    limits: limitsFrom(env.VELUNDA_LIMITS),
    now: Date.now,
    logLevel: env.VELUNDA_LOG_LEVEL || 'info',
  };
  if (env.VELUNDA_STAFF_TOKEN) config.staffToken = env.VELUNDA_STAFF_TOKEN;
  checkConfig(config);
  return config;
}
