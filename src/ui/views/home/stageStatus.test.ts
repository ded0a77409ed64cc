/*
 * Checks the status part of HomeViewModel, which feeds the stage screen, through the real status
 * service and HTTP client against a local scripted server. Nothing is rendered. Each test sets
 * what the server answers by assigning server.script, lets the service fetch, then reads the view
 * model's history and flags. The first group covers a status that was asked for before the view
 * model exists, the second a view model that is already open while the answer is pending, fails
 * and finally arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrationStatusService } from '@/services/registrationStatusService';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setDebugLogSink } from '@/services/debugLog';
import { receivedChange, statusAnswer } from '@/testing/fixtures/registrationStatus';
import { answer, byOperation, startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { HomeViewModel } from './homeViewModel';

// The answer's own stage is none: the steps follow the history's latest change.
const statusFor = (history?: unknown[]) => statusAnswer(history, { stage: 'x' });

/**
 * Replaced before each test, so a script assigned in one test does not carry over to the next.
 */
let server: ScriptedServer;

// The order matters at the end: the client needs the server's base URL, which is known only once
// the server has started. The default script answers RegistrationStatus with the fixture's
// standard history.
beforeEach(async () => {
  setUpServices();
  setDebugLogSink(() => {});
  server = await startScriptedServer(byOperation({ RegistrationStatus: answer(200, statusFor()) }));
  createConfiguredClient(server.baseUrl);
});

// Returns the result of close so that Vitest waits for it when it is a promise.
afterEach(() => server.close());

/** The status as the landing leaves it for the stage screen. */
async function loaded(): Promise<void> {
  // Fills the shared service that the view model reads, so one built afterwards has its history at
  // once.
  await registrationStatusService().fetch();
}

describe('the stage screen', () => {
  it('shows the real steps once the status is here: every change, then the road ahead', async () => {
    await loaded();
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    // Two changes and four steps ahead make six rows, while the bar has seven segments, two of
    // them done. The row lengths and the segment count are therefore separate expectations.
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
    // No operation has a scripted answer here, yet the fetch must still resolve, or the await
    // below would fail the test.
    server.script = byOperation({});
    await loaded();
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    expect(viewModel.history).toBeUndefined();
    // With no history and both flags false, the screen falls through to its last branch, the fixed
    // stages.
    expect([viewModel.statusLoading, viewModel.statusFailed]).toEqual([false, false]);
    expect(viewModel.stageCompletionPercent).toBe('40%');
  });

  // Each case gives its name, the changes sent, the expected completed count and the statuses of
  // up to three first rows.
  it.each<[string, unknown[], number, string[]]>([
    ['received', [receivedChange], 0, ['Now', 'Pending...', 'Pending...']],
    [
      'a correction: the documents check is ahead again',
      [receivedChange, { ...receivedChange, stage: 'documents_to_correct', correction: 'The photo' }],
      1,
      ['15 Jun 2026', 'Now', 'Pending...'],
    ],
    [
      'closed: every step done, none ahead',
      [receivedChange, { ...receivedChange, stage: 'closed' }],
      7,
      ['15 Jun 2026', '15 Jun 2026'],
    ],
  ])('at %s', async (_case, history, completed, firstStatuses) => {
    server.script = byOperation({ RegistrationStatus: answer(200, statusFor(history)) });
    await loaded();
    // History is read without calling start, since the service already holds the answer.
    const view = new HomeViewModel({ status: true }).history!;
    expect(view.completed).toBe(completed);
    // The closed case has only two rows, so its slice has two entries; a step still ahead would
    // add a third and fail the comparison.
    expect(view.rows.slice(0, 3).map((row) => row.status)).toEqual(firstStatuses);
  });
});

describe('the stage screen opened before the status is here (from a notification)', () => {
  it('says it is loading, then that it failed, and "Try again" brings the steps', async () => {
    // This promise never settles, which holds the request open so that the loading state can be
    // observed.
    server.script = () => new Promise(() => {});
    const viewModel = new HomeViewModel({ status: true });
    viewModel.start();
    // Not awaited, because the server gives no answer and the test would hang here.
    void registrationStatusService().fetch();
    expect([viewModel.statusLoading, viewModel.history]).toEqual([true, undefined]);

    // The new script must be in place before the service is cleared and asked again, so that the
    // second request meets the 500.
    server.script = byOperation({ RegistrationStatus: answer(500, { message: 'Internal error' }) });
    registrationStatusService().clear();
    await loaded();
    expect([viewModel.statusLoading, viewModel.statusFailed]).toEqual([false, true]);

    server.script = byOperation({ RegistrationStatus: answer(200, statusFor()) });
    viewModel.retryStatus();
    // The retry is not awaited, so the check repeats until the new answer has arrived; the
    // optional chaining covers the time when there is no history yet.
    await expect.poll(() => viewModel.history?.completed).toBe(2);
    expect(viewModel.statusFailed).toBe(false);
  });
});
