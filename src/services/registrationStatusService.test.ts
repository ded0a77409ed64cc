import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { call, references, registrationForm, signIn, startServer, verifyNewNumber } from '@/testing/backend';
import type { TestServer } from '@/testing/backend';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import {
  campAppointment,
  receivedChange,
  screeningChange,
  statusAnswer,
} from '@/testing/fixtures/registrationStatus';
import { setDebugLogSink } from './debugLog';
import { createConfiguredClient } from './http/configuredClient';
import { setAuthorization } from './http/client';
import { RegistrationApiService } from './registrationApiService';
import { RegistrationStatusService } from './registrationStatusService';

// Nothing to bring: a null the decoder makes undefined.
const history = [receivedChange, { ...screeningChange, appointment: { ...campAppointment, bring: null } }];
const found = statusAnswer(history);

describe('RegistrationStatusService against a scripted backend', () => {
  let server: ScriptedServer;
  let answer: ScriptedAnswer;
  let escaped: unknown[];
  let debugLines: string[];

  beforeEach(async () => {
    setUpServices();
    answer = { status: 200, body: found };
    server = await startScriptedServer(() => answer);
    createConfiguredClient(server.baseUrl);
    escaped = [];
    setEscapedErrorSink((error) => escaped.push(error));
    debugLines = [];
    setDebugLogSink((line) => debugLines.push(line));
  });
  afterEach(() => server.close());

  it('asks GET RegistrationStatus and holds the status, oldest change first', async () => {
    const service = new RegistrationStatusService();
    const fetching = service.fetch();
    expect(service.state.value.kind).toBe('loading');
    await fetching;
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/RegistrationStatus']]);
    const state = service.state.value;
    expect(state.kind === 'loaded' && state.status).toEqual({
      registrationNumber: 'VEL202600001',
      stage: 'screening',
      history: [
        { stage: 'received', at: history[0]!.at, note: '', correction: undefined, appointment: undefined },
        {
          stage: 'screening',
          at: history[1]!.at,
          note: 'Please come with a family member.',
          correction: undefined,
          appointment: {
            kind: 'camp',
            date: '2026-07-14',
            time: '10:30',
            place: 'Panaji Community Hall',
            address: 'Near Kala Academy, Campal, Panaji, Goa 403001',
            bring: undefined,
            phone: '+91 832 222 0000',
          },
        },
      ],
    });
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 404 of a backend without the operation',
      { status: 404, body: { message: 'Not found' } },
      'unsupported',
    ],
    ['a 404 page that is not JSON', { status: 404, body: '<h1>Not Found</h1>' }, 'unsupported'],
    [
      'a 404 saying there is no registration',
      { status: 404, body: { found: false, message: 'There is no registration for this sign-in.' } },
      'none',
    ],
    ['a server error', { status: 500, body: { message: 'Internal error' } }, 'failed'],
  ])('answers %s as "%s"', async (_case, scripted, kind) => {
    answer = scripted;
    const service = new RegistrationStatusService();
    await service.fetch();
    expect(service.state.value.kind).toBe(kind);
    expect(escaped).toEqual([]);
  });

  it('keeps the status it had when a later fetch fails, and reports a malformed answer', async () => {
    const service = new RegistrationStatusService();
    await service.fetch();
    answer = { status: 500, body: { message: 'Internal error' } };
    await service.fetch();
    const failed = service.state.value;
    expect(failed.kind === 'failed' && failed.previous?.stage).toBe('screening');
    expect(debugLines.join('\n')).toMatch(
      /Registration status fetch failed: ApiError \(badResponse, HTTP 500/,
    );

    answer = { status: 200, body: { found: true, data: { ...found.data, history: [{ stage: 3 }] } } };
    await service.fetch();
    expect(service.state.value.kind).toBe('failed');
    expect(String(escaped[0])).toMatch(/Registration status: "history\[0\]\.stage" must be a string/);
  });

  it('sends one request for fetches made while one runs, and forgets the status when cleared', async () => {
    const service = new RegistrationStatusService();
    await Promise.all([service.fetch(), service.fetch()]);
    expect(server.requests).toHaveLength(1);
    service.clear();
    expect(service.state.value.kind).toBe('unasked');
  });

  it('drops an answer that arrives after the status was cleared (a logout meanwhile)', async () => {
    let release: () => void = () => {};
    server.script = () => new Promise<ScriptedAnswer>((resolve) => (release = () => resolve(answer)));
    const service = new RegistrationStatusService();
    const fetching = service.fetch();
    await expect.poll(() => server.requests.length).toBe(1);
    service.clear();
    release();
    await fetching;
    expect(service.state.value.kind).toBe('unasked');
  });
});

describe('against the substitute backend', () => {
  let server: TestServer;
  beforeEach(async () => {
    setUpServices();
    server = await startServer();
  });
  afterEach(() => server.close());

  it('registers with the app language, and reads the status that Register recorded', async () => {
    const mobile = '9822200001';
    const refs = await references(server);
    const ticket = await verifyNewNumber(server, mobile);
    createConfiguredClient(`${server.url}/api/`);
    await locator.get(LanguageService).choose('hi');
    const outcome = await new RegistrationApiService().register(registrationForm(mobile, refs), {
      registrationToken: ticket,
    });
    expect(outcome.registered).toBe(true);
    expect(await server.query('SELECT language FROM beneficiaries WHERE mobile_number = ?', mobile)).toEqual([
      { language: 'hi' },
    ]);

    setAuthorization((await signIn(server, mobile)).accessToken);
    const service = new RegistrationStatusService();
    await service.fetch();
    const state = service.state.value;
    expect(state.kind === 'loaded' && state.status.history.map((change) => change.stage)).toEqual([
      'received',
    ]);
    // Unknown to a backend that has no registration for the sign-in any more.
    await call(server, 'DELETE', `/dev/beneficiaries/${mobile}`);
    await service.fetch();
    expect(service.state.value.kind).toBe('none');
  });
});
