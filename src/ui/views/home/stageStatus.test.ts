import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrationStatusService } from '@/services/registrationStatusService';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setDebugLogSink } from '@/services/debugLog';
import { startScriptedServer, type Script, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { HomeViewModel } from './homeViewModel';

const answer =
  (status: number, body?: unknown): Script =>
  () => ({ status, body });

/** Answers by operation; an operation without an answer gets a 404, as a backend without it does. */
function byOperation(answers: Record<string, Script>): Script {
  return (request) => {
    const operation = request.url.replace(/^\/api\//, '').split(/[/?]/, 1)[0]!;
    return answers[operation]?.(request) ?? { status: 404, body: { message: 'No such operation' } };
  };
}

const received = {
  stage: 'received',
  at: '2026-06-15T10:00:00.000Z',
  note: '',
  correction: null,
  appointment: null,
};
const screening = {
  stage: 'screening',
  at: '2026-06-16T09:30:00.000Z',
  note: 'Please come with a family member.',
  correction: null,
  appointment: {
    kind: 'camp',
    date: '2026-07-14',
    time: '10:30',
    place: 'Panaji Community Hall',
    address: 'Campal, Panaji, Goa 403001',
    bring: null,
    phone: null,
  },
};

function statusAnswer(history: unknown[] = [received, screening]) {
  return {
    found: true,
    message: 'Status found.',
    data: { registration_number: 'VEL202600001', stage: 'x', history },
  };
}

let server: ScriptedServer;

beforeEach(async () => {
  setUpServices();
  setDebugLogSink(() => {});
  server = await startScriptedServer(byOperation({ RegistrationStatus: answer(200, statusAnswer()) }));
  createConfiguredClient(server.baseUrl);
});

afterEach(() => server.close());

/** The status as the landing leaves it for the stage screen. */
async function loaded(): Promise<void> {
  await registrationStatusService().fetch();
}

describe('the stage screen', () => {
  it('shows the real steps once the status is here: every change, then the road ahead', async () => {
    await loaded();
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    expect(viewModel.history).toEqual({
      completed: 2,
      total: 7,
      segments: [true, true, false, false, false, false, false],
      rows: [
        {
          title: 'Registration received',
          detail: 'We have your registration.',
          status: '15 Jun 2026',
          look: 'completed',
        },
        {
          title: 'Screening',
          detail:
            'Camp: Panaji Community Hall, Tuesday, 14 July 2026, 10:30 am · Please come with a family member.',
          status: 'Now',
          look: 'current',
        },
        ...[
          ['Measurement', 'Your limb will be made to your measurements.'],
          ['Fitting', 'Your limb is ready to be fitted.'],
          ['Follow-up', 'We check that your limb fits well.'],
          ['Case closed', 'Your limb is fitted. Your case is closed.'],
        ].map(([title, detail]) => ({ title, detail, status: 'Pending...', look: 'pending' })),
      ],
    });
  });

  it('keeps its fixed stages where the backend has no status', async () => {
    server.script = byOperation({});
    await loaded();
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    expect(viewModel.history).toBeUndefined();
    expect([viewModel.statusLoading, viewModel.statusFailed]).toEqual([false, false]);
    expect(viewModel.stageCompletionPercent).toBe('40%');
  });

  it.each<[string, unknown[], number, string[]]>([
    ['received', [received], 0, ['Now', 'Pending...', 'Pending...']],
    [
      'a correction: the documents check is ahead again',
      [received, { ...received, stage: 'documents_to_correct', correction: 'The photo' }],
      1,
      ['15 Jun 2026', 'Now', 'Pending...'],
    ],
    [
      'closed: every step done, none ahead',
      [received, { ...received, stage: 'closed' }],
      7,
      ['15 Jun 2026', '15 Jun 2026'],
    ],
  ])('at %s', async (_case, history, completed, firstStatuses) => {
    server.script = byOperation({ RegistrationStatus: answer(200, statusAnswer(history)) });
    await loaded();
    const view = new HomeViewModel({ status: true }).history!;
    expect(view.completed).toBe(completed);
    expect(view.rows.slice(0, 3).map((row) => row.status)).toEqual(firstStatuses);
  });
});

describe('the stage screen opened before the status is here (from a notification)', () => {
  it('says it is loading, then that it failed, and "Try again" brings the steps', async () => {
    server.script = () => new Promise(() => {});
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    void registrationStatusService().fetch();
    expect([viewModel.statusLoading, viewModel.history]).toEqual([true, undefined]);

    server.script = byOperation({ RegistrationStatus: answer(500, { message: 'Internal error' }) });
    registrationStatusService().clear();
    await loaded();
    expect([viewModel.statusLoading, viewModel.statusFailed]).toEqual([false, true]);

    server.script = byOperation({ RegistrationStatus: answer(200, statusAnswer()) });
    viewModel.retryStatus();
    await expect.poll(() => viewModel.history?.completed).toBe(2);
    expect(viewModel.statusFailed).toBe(false);
  });
});
