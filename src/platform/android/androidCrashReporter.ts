import type { RecordExceptionOptions, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashRecord, CrashReporter } from '@/platform/crashReporter';
import { isFirebaseMissing } from './pluginErrors';

export interface CrashlyticsSource {
  recordException(options: RecordExceptionOptions): Promise<void>;
}

const keep = 50;

/** "    at [async ]name (file:line:column)" or "    at [async ]file:line:column", as V8 (the WebView) writes stacks. */
const frameLine = /^\s*at (?:async )?(?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/;

/** The stack's frames for Crashlytics, top first; lines that are not frames (the message) are left out. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = frameLine.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName ?? '<anonymous>',
      fileName: fileName ?? '',
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/**
 * Keeps the latest records on the device (and in the console) and sends each to Firebase Crashlytics as
 * an exception with its stack; the "fatal" key tells framework errors from escaped ones, as Crashlytics
 * records only crashes of the process itself as fatal. A build without Firebase options keeps the
 * records on the device only. Recording never throws.
 */
export class AndroidCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  private crashlyticsMissing = false;

  constructor(private readonly crashlytics: CrashlyticsSource) {}

  recordError(error: unknown, options: { fatal: boolean }): void {
    const record: CrashRecord = {
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal: options.fatal,
      at: Date.now(),
    };
    this.records.push(record);
    if (this.records.length > keep) this.records.splice(0, this.records.length - keep);
    console.error(`[${options.fatal ? 'fatal' : 'non-fatal'}] ${record.message}`, record.stack ?? '');
    if (this.crashlyticsMissing) return;
    try {
      void this.crashlytics
        .recordException({
          message: record.message,
          stacktrace: stackFrames(record.stack),
          keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
        })
        .catch((failure: unknown) => {
          if (isFirebaseMissing(failure)) this.crashlyticsMissing = true;
        });
    } catch {
      // The bridge itself is gone (the page is closing); the record stays on the device.
    }
  }
}
