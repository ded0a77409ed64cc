import { HttpError } from './http.js';

/**
 * How the file system, SQLite and PostgreSQL say that no room is left: ENOSPC, and EDQUOT when the
 * server's user is over its quota; SQLITE_FULL; PostgreSQL's disk_full (53100).
 */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && NO_ROOM.has(code);
}

/**
 * 507 Insufficient Storage: the service's fault, not the form's, and the same form passes once there is
 * room. The cause goes to the log.
 */
export const storageFull = (cause: unknown) =>
  new HttpError(507, 'The service cannot take registrations right now. Please try again later.', undefined, {
    cause,
  });
