/*
 * Checks which address a production server counts as the client's when a request has passed
 * through proxies, and which VELUNDA_TRUST_PROXY settings keep it from starting. Each setting goes
 * through loadConfig, so the tests use the value as it is parsed from an environment, and a server
 * is then started with the result. The outcome of an X-Forwarded-For header is read from the
 * response status or from the server's request log. Servers started on the way gather in a shared
 * list, which is closed and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkConfig, ConfigError, loadConfig, type Config, type Limits } from '../src/config.js';
import { call, startServer, type TestServer } from './helpers.js';

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * The accepted settings below load with these same values, so a refusal further down comes from
 * the proxy setting alone.
 */
const productionEnv = {
  VELUNDA_MODE: 'production',
  VELUNDA_TOKEN_SECRET: 'a'.repeat(32),
  VELUNDA_DATA_KEY: '0'.repeat(64),
  VELUNDA_PUBLIC_URL: 'https://velunda.example.org',
  VELUNDA_DATA_DIR: '/nonexistent/velunda-proxy-test',
};

/** The trust a production server gets from VELUNDA_TRUST_PROXY as an operator writes it. */
const trustFrom = (setting: string) =>
  loadConfig({ ...productionEnv, VELUNDA_TRUST_PROXY: setting }).trustProxy;

async function behindProxy(setting: string, limits: Partial<Limits> = {}) {
  const server = await startServer({
    config: {
      mode: 'production',
      publicUrl: 'https://velunda.example.org',
      gateway: { send: async () => {} },
      trustProxy: trustFrom(setting),
    },
    limits,
  });
  servers.push(server);
  return server;
}

describe('a trusted proxy', () => {
  it('behind one trusted hop, a client that writes its own leftmost address is limited by its real one', async () => {
    const server = await behindProxy('1', { otpMaxSendsPerAddress: 3 });
    // The proxy appends the address it saw; whatever the client put before it is the client's own text.
    const resend = (n: number, forwardedFor: string) =>
      call(server, 'GET', `/api/ResendOtp/98333000${String(n).padStart(2, '0')}`, {
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // Three sends use up the budget of 3. Each goes to another phone number and claims another
    // leftmost address, so the only thing they share is 203.0.113.9.
    for (let n = 0; n < 3; n++) expect((await resend(n, `198.51.100.${n}, 203.0.113.9`)).status).toBe(200);
    expect((await resend(3, '198.51.100.3, 203.0.113.9')).status).toBe(429);
    expect((await resend(4, '203.0.113.9, 203.0.113.9')).status).toBe(429);
    // Another client behind the same proxy still has its own budget.
    expect((await resend(5, '203.0.113.9, 203.0.113.10')).status).toBe(200);
  });

  // The address each per-address rule counts under: the first untrusted hop from this server's side.
  it.each([
    ['one hop', '1', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['two hops', '2', '198.51.100.1, 203.0.113.9, 10.0.0.5', '203.0.113.9'],
    ['the proxy by address', '127.0.0.1', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['the proxy by range name', 'loopback', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['two proxies by range', '127.0.0.0/8, 10.0.0.0/8', '198.51.100.1, 203.0.113.9, 10.0.0.5', '203.0.113.9'],
    ['only proxies elsewhere', '10.0.0.0/8', '198.51.100.1, 203.0.113.9', '127.0.0.1'],
    ['no proxy', 'false', '198.51.100.1, 203.0.113.9', '127.0.0.1'],
  ])('trusting %s (%s), X-Forwarded-For "%s" counts as %s', async (_what, setting, forwardedFor, client) => {
    const server = await behindProxy(setting);
    const answer = await call(server, 'POST', '/api/GetAllStates', {
      headers: { 'x-forwarded-for': forwardedFor },
    });
    expect(answer.status).toBe(200);
    // Polled, because the log line may come after the answer has been read.
    await expect
      .poll(() => server.logs.map((line) => JSON.parse(line) as { msg: string; ip?: string }))
      .toContainEqual(expect.objectContaining({ msg: 'request', ip: client }));
  });

  it.each([
    ['true', /VELUNDA_TRUST_PROXY=true .*for example 1\b.*10\.0\.0\.0\/8/],
    ['yes', /VELUNDA_TRUST_PROXY has "yes"/],
    ['localhost', /VELUNDA_TRUST_PROXY has "localhost"/],
    ['10.0.0.0/33', /VELUNDA_TRUST_PROXY has "10.0.0.0\/33"/],
    ['127.0.0.1,', /VELUNDA_TRUST_PROXY has ""/],
    ['1.5', /VELUNDA_TRUST_PROXY has "1.5"/],
    ['-1', /VELUNDA_TRUST_PROXY has "-1"/],
  ])('VELUNDA_TRUST_PROXY=%s is refused at start, saying what to write', (setting, message) => {
    expect(() => trustFrom(setting)).toThrow(ConfigError);
    expect(() => trustFrom(setting)).toThrow(message);
  });

  it('a server built with trustProxy: true does not start either', () => {
    // The cast gets the boolean past the type, and checkConfig is called without loadConfig before
    // it.
    const config = { mode: 'production', host: '0.0.0.0', publicUrl: 'https://velunda.example.org' } as const;
    expect(() => checkConfig({ ...config, trustProxy: true } as unknown as Config)).toThrow(/for example 1/);
  });
});
