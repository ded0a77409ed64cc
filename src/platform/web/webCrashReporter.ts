import type { CrashRecord, CrashReporter } from '@/platform/crashReporter';

const keep = 50;

/** Keeps the latest records in memory and writes them to the console; no crash service is reachable. */
export class WebCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];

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
  }
}
