import type { FastifyRequest } from 'fastify';
import type { CachedAnswers } from './cachedAnswers.js';
import type { Config } from './config.js';
import type { AadhaarMasks } from './beneficiaries.js';
import type { Keys } from './crypto.js';
import type { FileSigner } from './files.js';
import type { DevelopmentGateway } from './gateway.js';
import type { OtpService } from './otp.js';
import type { ProfileAnswers, SignInChecks } from './profileAnswers.js';
import type { SessionService } from './sessions.js';
import type { SharedFlags } from './shared.js';
import type { StatusChanges } from './statusNotifier.js';
import type { Store } from './store/index.js';

/**
 * What every route works with, built once by the app. In a module of its own so that the routes sit
 * below the app that registers them and import nothing of it.
 */
export interface Context {
  config: Config;
  /** The database, whichever engine runs; files are in `store.files`. */
  store: Store;
  keys: Keys;
  /** The masked Aadhaar numbers of profiles answered (see `AadhaarMasks`). */
  aadhaar: AadhaarMasks;
  otp: OtpService;
  sessions: SessionService;
  signer: FileSigner;
  devGateway?: DevelopmentGateway;
  flags: SharedFlags;
  /** Development only: answers counted by method, route and status, for browser tests. */
  requestCounts?: Map<string, number>;
  /** Reference-list and settings answers, kept serialised. */
  answers: CachedAnswers;
  /** Profile answers kept serialised; whatever writes what a profile is made of calls `changed`. */
  profiles: ProfileAnswers;
  /** Whether a sign-in lasts, read for each request. */
  signIns: SignInChecks;
  /** Staff changes of a registration's stage, with the SMS and pushes they send. */
  statusChanges: StatusChanges;
  /** Absolute base address ("http://host:port") for links in answers. */
  baseUrl(request: FastifyRequest): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's context, for tests and the benchmark. */
    velunda: Context;
  }
  interface FastifyRequest {
    /** Of a family that answers 502 while the service is under maintenance (the API). */
    maintained?: boolean;
  }
  interface FastifyContextConfig {
    /** A family's catch-all route: counted by its address, as no pattern names it. */
    unknownAddress?: boolean;
    /** May take longer to arrive the more of it has come (see arrival.ts): the Register form. */
    paced?: boolean;
  }
}
