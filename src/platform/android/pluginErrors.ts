/**
 * The answer of a Firebase plugin on a build without Firebase options (no google-services.json): the
 * default Firebase app was never created. That build has no push messages and no Crashlytics by design,
 * which is not a failure worth recording.
 */
export function isFirebaseMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /FirebaseApp is not initiali[sz]ed|FirebaseApp with name \[DEFAULT\] doesn't exist/i.test(message);
}

/** A plugin's rejection as a plain error of ours, keeping only its message. */
export function pluginError(prefix: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`${prefix}: ${message}`);
}
