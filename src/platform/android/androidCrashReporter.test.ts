import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidCrashReporter, stackFrames, type CrashlyticsSource } from './androidCrashReporter';

class CrashlyticsStandIn implements CrashlyticsSource {
  readonly sent: RecordExceptionOptions[] = [];
  answer: () => Promise<void> = async () => {};
  recordException(options: RecordExceptionOptions) {
    this.sent.push(options);
    return this.answer();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidCrashReporter', () => {
  beforeEach(() => {
    // The reporter also writes each record to console.error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return () => vi.restoreAllMocks();
  });

  it('reads the frames of a WebView stack', () => {
    const stack = [
      'TypeError: Cannot read properties of undefined',
      '    at ProfileViewModel.load (https://localhost/assets/index-Ab12.js:3:1450)',
      '    at async https://localhost/assets/index-Ab12.js:7:20',
      '    at new Dialog (https://localhost/assets/dialog-Cd34.js:1:99)',
    ].join('\n');
    // The message line has no "at" and is skipped. The second frame has no parentheses, so no name
    // is captured and '<anonymous>' stands in; "async" is dropped while "new" stays part of the
    // name. Of 3:1450 only the line, 3, is kept.
    expect(stackFrames(stack)).toEqual([
      { functionName: 'ProfileViewModel.load', fileName: 'https://localhost/assets/index-Ab12.js', lineNumber: 3 },
      { functionName: '<anonymous>', fileName: 'https://localhost/assets/index-Ab12.js', lineNumber: 7 },
      { functionName: 'new Dialog', fileName: 'https://localhost/assets/dialog-Cd34.js', lineNumber: 1 },
    ]);
    expect(stackFrames(undefined)).toEqual([]);
  });

  it('keeps each record on the device and sends it to Crashlytics marked fatal or not', async () => {
    const crashlytics = new CrashlyticsStandIn();
    const reporter = new AndroidCrashReporter(crashlytics);
    const error = new RangeError('page out of range');

    reporter.recordError(error, { fatal: true });
    reporter.recordError('plain text', { fatal: false });

    expect(reporter.records.map(({ message, fatal }) => ({ message, fatal }))).toEqual([
      { message: 'RangeError: page out of range', fatal: true },
      { message: 'plain text', fatal: false },
    ]);
    expect(crashlytics.sent.map(({ message, keysAndValues }) => ({ message, keysAndValues }))).toEqual([
      { message: 'RangeError: page out of range', keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }] },
      { message: 'plain text', keysAndValues: [{ key: 'fatal', value: false, type: 'boolean' }] },
    ]);
    expect(crashlytics.sent[0]?.stacktrace?.length).toBeGreaterThan(0);
  });

  it('keeps records on the device only on a build without Firebase options, without asking again', async () => {
    const crashlytics = new CrashlyticsStandIn();
    // The text has to be one that isFirebaseMissing accepts, since other failures leave sending
    // switched on.
    crashlytics.answer = () => Promise.reject(new Error('Default FirebaseApp is not initialized in this process'));
    const reporter = new AndroidCrashReporter(crashlytics);

    reporter.recordError(new Error('one'), { fatal: false });
    // The flag that stops sending is set in the promise's catch, after recordError has returned;
    // without this wait the second error would be sent too.
    await settle();
    reporter.recordError(new Error('two'), { fatal: false });

    expect(crashlytics.sent).toHaveLength(1);
    expect(reporter.records).toHaveLength(2);
  });

  it('never throws, whatever the plugin does', () => {
    const reporter = new AndroidCrashReporter({
      // Throws at the call itself instead of rejecting, so the try block around the call has to
      // catch it, not the promise's catch.
      recordException: () => {
        throw new Error('bridge gone');
      },
    });
    expect(() => reporter.recordError(new Error('x'), { fatal: false })).not.toThrow();
    expect(reporter.records).toHaveLength(1);
  });
});
