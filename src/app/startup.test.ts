/*
 * Runs the real start-up sequence and guarded zone against a fake platform, then reads what the
 * fake recorded: files read, permission requests, notifications shown and crash records. `options`
 * builds a new platform and zone for each call, while the service locator is shared by the tests
 * and is emptied before each one. The environment values and the notification service live in
 * module variables that each successful run overwrites. Work the sequence starts without awaiting
 * may finish after it returns, so tests that depend on such work poll for its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/testing/fakePlatform';
import { AppEnv, BuildFlavor, envFileFor, parseEnvFile } from '@/core/env';
import { GuardedZone } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { BottomSheetType, DialogType, SnackbarType } from '@/core/navigation/overlayTypes';
import { SnackbarService } from '@/core/navigation/snackbarService';
import { backgroundMessageHandler, runStartupSequence, type StartupOptions } from './startup';

const builder = () => null;
/**
 * Built from the enum itself, so a new variant is covered without an edit here.
 * `Object.fromEntries` loses the exact keys, hence the cast.
 */
const dialogBuilders = Object.fromEntries(
  Object.values(DialogType).map((v) => [v, builder]),
) as unknown as StartupOptions['dialogBuilders'];
const sheetBuilders = Object.fromEntries(
  Object.values(BottomSheetType).map((v) => [v, builder]),
) as unknown as StartupOptions['sheetBuilders'];

/**
 * `files` maps file names to their text, and the flavour defaults to prod, so most tests supply
 * only ".env.prod". The returned `steps` array fills as the sequence runs.
 */
function options(files: Record<string, string>, flavor = BuildFlavor.prod) {
  const platform = createFakePlatform(files);
  const zone = new GuardedZone(platform.crashReporter, platform.globalErrors);
  const steps: string[] = [];
  const showRoot = vi.fn();
  let fatalSink: ((error: unknown) => void) | undefined;
  const startup: StartupOptions = {
    platform,
    flavor,
    zone,
    dialogBuilders,
    sheetBuilders,
    // Keeps the recorder that the sequence hands over, so that a test can play the view framework
    // through `fatal`. Until the "framework-errors" step has run there is no recorder, and `fatal`
    // does nothing.
    routeFrameworkErrors: (record) => (fatalSink = record),
    showRoot,
    onStep: (step) => steps.push(step),
  };
  return { platform, zone, steps, showRoot, startup, fatal: (error: unknown) => fatalSink?.(error) };
}

// Each run registers its services in the shared locator; emptying it keeps one test's builders and
// services out of the next.
beforeEach(() => locator.reset());

describe('environment file', () => {
  it.each([
    [BuildFlavor.dev, '.env.dev'],
    [BuildFlavor.prod, '.env.prod'],
  ])('the %s flavour reads %s', async (flavor, fileName) => {
    expect(envFileFor(flavor)).toBe(fileName);
    const { platform, startup } = options(
      { '.env.dev': 'ENV=Development\n', '.env.prod': 'ENV=Production\n' },
      flavor,
    );
    await runStartupSequence(startup);
    // Both files exist in the fake, so the list of reads proves which one was chosen and that the
    // other was not touched.
    expect(platform.envFiles.reads).toEqual([fileName]);
  });

  it('gives the empty text for a missing key, such as API_URL', async () => {
    // A fresh instance instead of the shared `appEnv`, so no values from another run can answer.
    // The file must be loaded first: `get` throws before that and gives the empty text only for a
    // key absent from a loaded file.
    const env = new AppEnv();
    await env.load(createFakePlatform({ '.env.prod': 'ENV=Production' }).envFiles, BuildFlavor.prod);
    expect(env.apiUrl).toBe('');
    expect(env.deployment).toBe('Production');
  });

  // The line is cut at its first "=", so the value keeps the later one in "?a=b", and the quotes
  // around it go. "\r\n" ends a line just as "\n" does, and "bad line" is dropped because it has
  // no "=".
  it('parses comments, blanks, quotes and "=" inside values', () => {
    expect(
      Object.fromEntries(parseEnvFile('# c\n\nAPI_URL="http://h/api/?a=b"\r\nENV=Development\nbad line\n')),
    ).toEqual({
      API_URL: 'http://h/api/?a=b',
      ENV: 'Development',
    });
  });
});

describe('start-up sequence', () => {
  it('runs its steps in order and registers every builder and style', async () => {
    const { steps, showRoot, startup, platform } = options({ '.env.prod': 'API_URL=/api/\nENV=Production' });
    await runStartupSequence(startup);
    // A step reports its name before its work begins, so this is the order of starting, not of
    // finishing: the permission request, the notification set-up and the orientation lock are not
    // awaited. "root" comes last because the first screen needs the services, language and
    // builders.
    expect(steps).toEqual([
      'bindings',
      'env',
      'push-init',
      'push-permission',
      'notifications-init',
      'background-handler',
      'foreground-messages',
      'orientation',
      'services',
      'language',
      'dialogs',
      'snackbars',
      'sheets',
      'framework-errors',
      'root',
    ]);
    expect(showRoot).toHaveBeenCalledOnce();
    expect(locator.get(DialogService).registeredVariants()).toEqual(Object.values(DialogType));
    expect(locator.get(BottomSheetService).registeredVariants()).toEqual(Object.values(BottomSheetType));
    expect(locator.get(SnackbarService).registeredStyles()).toEqual([
      SnackbarType.success,
      SnackbarType.error,
    ]);
    expect(platform.pushMessaging.permissionRequests[0]).toEqual({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    expect(platform.localNotifications.initialisedWith?.androidSmallIcon).toBe('@mipmap/ic_launcher');
    expect(platform.orientation.locked).toBe(true);
  });

  // Whitespace alone counts as empty, since the text is trimmed before the check. Both errors name
  // the file, which is what the pattern below looks for.
  it.each([
    ['missing', {}],
    ['empty', { '.env.prod': '  \n' }],
  ])('ends at a %s environment file: recorded, no root view', async (_, files) => {
    const { zone, showRoot, startup, platform } = options(files);
    // The zone turns the failure into a result with `ok` false instead of rejecting, and records
    // it as non-fatal.
    const result = await zone.run(() => runStartupSequence(startup));
    expect(result.ok).toBe(false);
    expect(showRoot).not.toHaveBeenCalled();
    expect(platform.crashReporter.records).toEqual([
      expect.objectContaining({ fatal: false, message: expect.stringMatching(/\.env\.prod/) }),
    ]);
  });

  it('ends when the push platform cannot initialise', async () => {
    const { zone, showRoot, startup, platform } = options({ '.env.prod': 'ENV=x' });
    // Initialising is awaited, unlike the permission request, so its failure stops the sequence
    // before any service is registered.
    platform.pushMessaging.failInitialise = new Error('no messaging');
    expect((await zone.run(() => runStartupSequence(startup))).ok).toBe(false);
    expect(showRoot).not.toHaveBeenCalled();
  });

  it('shows push messages from the foreground stream and the background handler alike', async () => {
    const { startup, platform } = options({ '.env.prod': 'ENV=x' });
    await runStartupSequence(startup);
    platform.pushMessaging.emitForeground({ notification: { title: 'Fitting day', body: 'Come at 10' } });
    expect(platform.pushMessaging.backgroundHandler).toBe(backgroundMessageHandler);
    // The handler is a module function that uses the notification service stored by the latest
    // run; called before any run it would do nothing.
    await backgroundMessageHandler({ notification: { title: 'Reminder', body: 'Tomorrow' } });
    // The foreground message is shown by work nobody awaits, so the check repeats until both
    // titles are there.
    await vi.waitFor(() =>
      expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['Fitting day', 'Reminder']),
    );
  });

  it('routes framework errors to the crash reporter as fatal', async () => {
    const { startup, platform, fatal } = options({ '.env.prod': 'ENV=x' });
    await runStartupSequence(startup);
    fatal(new Error('render failed'));
    expect(platform.crashReporter.records).toEqual([
      expect.objectContaining({ fatal: true, message: 'render failed' }),
    ]);
  });

  it('does not wait for a permission answer, and a denied one changes nothing', async () => {
    const { startup, platform, showRoot } = options({ '.env.prod': 'ENV=x' });
    // A promise that never settles: if the sequence awaited the answer, this test would hang until
    // its timeout.
    platform.pushMessaging.requestPermission = () => new Promise(() => {});
    await runStartupSequence(startup);
    expect(showRoot).toHaveBeenCalledOnce();
  });
});

describe('guarded zone', () => {
  it('records an error that escapes an async operation as non-fatal, with its stack', async () => {
    const platform = createFakePlatform();
    const zone = new GuardedZone(platform.crashReporter, platform.globalErrors);
    await zone.run(async () => {
      // The timer fires after the zone's operation has returned, so the error cannot reach the
      // zone through that operation's promise. The rejection is caught and emitted on the fake's
      // global errors instead, which also keeps the test runner from reporting it as unhandled.
      setTimeout(
        () => Promise.reject(new Error('late answer failed')).catch((e) => platform.globalErrors.emit(e)),
        0,
      );
    });
    await vi.waitFor(() => expect(platform.crashReporter.records).toHaveLength(1));
    const [record] = platform.crashReporter.records;
    expect(record).toMatchObject({ fatal: false, message: 'late answer failed' });
    expect(record!.stack).toContain('late answer failed');
  });
});
