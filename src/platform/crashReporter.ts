export interface CrashRecord {
  message: string;
  stack: string | undefined;
  fatal: boolean;
  at: number;
}

/** Records errors that escaped the program; nothing here is shown to the user. */
export interface CrashReporter {
  recordError(error: unknown, options: { fatal: boolean }): void;
}
