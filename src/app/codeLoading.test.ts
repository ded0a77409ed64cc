/*
 * Tests loading code on demand in two halves. The first drives loadCode with scripted failures and
 * recorded pauses, to check how many tries a round has, which errors are retried and when the
 * outage handler is called. The second calls CodeOutage, such a handler, directly on test services
 * and checks its no-internet dialog. Its sleeps end only when a test ends them, so no test waits
 * for real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogService } from '@/core/navigation/dialogService';
import { DialogType } from '@/core/navigation/overlayTypes';
import { locator } from '@/core/locator';
import { Routes } from '@/core/navigation/routes';
import {
  CodeUnavailableError,
  loadCode,
  setCodeLoadingOptions,
  setCodeOutageHandler,
} from '@/platform/codeLoading';
import { setUpServices } from '@/testing/services';
import { CodeOutage, outagePausesMs } from './codeOutage';

const fetchFailure = () => new TypeError('Failed to fetch dynamically imported module: /assets/x.js');

/** A module load that fails with `failures` in order (undefined: succeeds), then succeeds. */
function scriptedLoad(failures: unknown[]) {
  // Counts every try, failed or not; past the end of the list the lookup gives undefined, which
  // means success.
  let calls = 0;
  const load = async () => {
    const failure = failures[calls++];
    if (failure !== undefined) throw failure;
    return { default: 'loaded' };
  };
  return { load, calls: () => calls };
}

function recordPauses() {
  const pauses: number[] = [];
  // Three pauses make a round of four tries. The fake sleep only notes the length and resolves at
  // once.
  setCodeLoadingOptions({ retryPausesMs: [1, 2, 4], sleep: async (ms) => void pauses.push(ms) });
  return pauses;
}

// Both settings belong to the module, so one left behind would change the tests that follow.
afterEach(() => {
  setCodeLoadingOptions(undefined);
  setCodeOutageHandler(undefined);
});

describe('loading code', () => {
  it.each([
    ['at the first try', 0, []],
    ['at the second', 1, [1]],
    ['at the last quick retry', 3, [1, 2, 4]],
  ])('gets through %s, pausing between tries', async (_case, failures, pauses) => {
    const recorded = recordPauses();
    const { load, calls } = scriptedLoad(Array.from({ length: failures }, fetchFailure));
    await expect(loadCode(load)).resolves.toEqual({ default: 'loaded' });
    // With three failures, the fourth try succeeds after pauses of 1, 2 and 4.
    expect(calls()).toBe(failures + 1);
    expect(recorded).toEqual(pauses);
  });

  it.each([
    ['a fetch failure', fetchFailure(), 4],
    ["a stylesheet the bundler's loader could not fetch", new Error('Unable to preload CSS for /x.css'), 4],
    ['an error of the code itself', new SyntaxError('Unexpected token'), 1],
    ['a thrown value', 'broken', 1],
  ])('without an outage handler, ends on %s after %i tries', async (_case, failure, tries) => {
    recordPauses();
    const { load, calls } = scriptedLoad(Array.from({ length: 10 }, () => failure));
    const settled = loadCode(load);
    // Only fetch failures use up the whole round and end as CodeUnavailableError; anything else is
    // rejected at once as the very value thrown, since the code did arrive or the fault is not the
    // network's.
    if (tries === 4) await expect(settled).rejects.toBeInstanceOf(CodeUnavailableError);
    else await expect(settled).rejects.toBe(failure);
    expect(calls()).toBe(tries);
  });

  it('waits with the outage handler when the quick retries are spent, and tells it of the recovery', async () => {
    recordPauses();
    const events: string[] = [];
    setCodeOutageHandler({
      waitForNetwork: async () => void events.push('wait'),
      recovered: () => events.push('recovered'),
    });
    // Two whole rounds fail, the third round's second try gets through.
    const { load, calls } = scriptedLoad(Array.from({ length: 9 }, fetchFailure));
    await expect(loadCode(load)).resolves.toEqual({ default: 'loaded' });
    // Four tries, four tries, then two: 10 in all, with one wait after each spent round and a
    // single recovery at the end.
    expect(calls()).toBe(10);
    expect(events).toEqual(['wait', 'wait', 'recovered']);
  });

  it('tells the handler of the recovery when the code, fetched at last, fails by itself', async () => {
    recordPauses();
    const events: string[] = [];
    setCodeOutageHandler({
      waitForNetwork: async () => void events.push('wait'),
      recovered: () => events.push('recovered'),
    });
    const broken = new SyntaxError('Unexpected token');
    // Four failures spend the first round, and the fifth try throws the code's own error. The load
    // still rejects, but the handler must hear of the recovery because the network worked.
    const { load } = scriptedLoad([...Array.from({ length: 4 }, fetchFailure), broken]);
    await expect(loadCode(load)).rejects.toBe(broken);
    expect(events).toEqual(['wait', 'recovered']);
  });
});

describe('the outage handler', () => {
  function setUp() {
    const { platform, dialogs, navigation } = setUpServices();
    const sleeps: Array<{ ms: number; end: () => void }> = [];
    // Each sleep stays pending until the test calls its end, and its requested length is kept for
    // checking.
    const outage = new CodeOutage(locator.get(DialogService), platform.reachability, (ms) => {
      return new Promise<void>((resolve) => sleeps.push({ ms, end: resolve }));
    });
    return { platform, dialogs, navigation, sleeps, outage };
  }

  it('shows one no-internet dialog for all waiting loads and takes it down on the first recovery', async () => {
    const { dialogs, sleeps, outage } = setUp();
    const first = outage.waitForNetwork();
    const second = outage.waitForNetwork();
    expect(dialogs().map((request) => request.variant)).toEqual([DialogType.internetConnection]);
    expect(dialogs()[0]!.barrierDismissible).toBe(false);
    // Each wait ends after its pause (growing), so the load tries again even with no news of the network.
    expect(sleeps.map((sleep) => sleep.ms)).toEqual([outagePausesMs[0], outagePausesMs[1]]);
    sleeps.forEach((sleep) => sleep.end());
    await Promise.all([first, second]);
    // The end of a wait does not close the dialog, as the next try may fail too; only recovered
    // does.
    expect(dialogs()).toHaveLength(1);

    outage.recovered();
    expect(dialogs()).toHaveLength(0);
  });

  it('puts the dialog up again over a new screen when the stack is cleared while a load waits', async () => {
    const { navigation, dialogs, sleeps, outage } = setUp();
    void outage.waitForNetwork();
    navigation.clearStackAndShow(Routes.onBoardingView);
    // The dialog returns in a microtask after the stack is cleared, so the test yields once before
    // looking.
    await Promise.resolve();
    expect(navigation.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    sleeps[0]!.end();

    outage.recovered();
    // Yields again, so that a dialog wrongly reopened after the recovery would be seen.
    await Promise.resolve();
    expect(dialogs()).toHaveLength(0);
  });

  it('ends a wait early when the connection comes back, not on hearing the current status', async () => {
    const { platform, sleeps, outage } = setUp();
    // The wait starts while the status is already disconnected, and learning that must not end it.
    platform.reachability.status = 'disconnected';
    let ended = false;
    const waiting = outage.waitForNetwork().then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    platform.reachability.emit('connected');
    await waiting;
    // The one sleep was never ended, so it was the connected event that finished the wait.
    expect(sleeps).toHaveLength(1);
    // The wait no longer listens.
    expect(platform.reachability.subscribers).toBe(0);
  });

  it('leaves a dialog that is already up (the launch’s own) alone and puts up none of its own', async () => {
    const { dialogs, sleeps, outage } = setUp();
    const dialogService = locator.get(DialogService);
    // Opened before the wait begins, so the outage finds a dialog of the same variant that it does
    // not own.
    const launchDialog = dialogService.openCustomDialog({
      variant: DialogType.internetConnection,
      description: 'launch',
    }).entryId;
    const waiting = outage.waitForNetwork();
    expect(dialogs()).toHaveLength(1);
    sleeps[0]!.end();
    await waiting;
    outage.recovered();
    // The recovery closes only a dialog the outage opened itself, so this one must survive it.
    expect(dialogService.isShowing(launchDialog)).toBe(true);
  });
});
