import { reportEscapedError } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { REGISTRATION_STATUS_OPERATION } from '@/models/registrationStages';
import { decodeRegistrationStatus, type RegistrationStatus } from '@/models/registrationStatus';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { httpGet } from '@/services/http/client';
import { isObject, requireObject } from '@/services/http/responseShape';

/**
 * What the app knows of the registration's status at the programme:
 * - `unasked`: not fetched yet (or the session ended);
 * - `loading`: the first fetch is on its way;
 * - `unsupported`: the backend has no such operation; the app shows what it always showed;
 * - `none`: the backend has the operation and no registration for this sign-in;
 * - `loaded`: the status;
 * - `failed`: the fetch failed; `previous` is the status an earlier fetch brought, if any.
 */
export type StatusState =
  | { readonly kind: 'unasked' | 'loading' | 'unsupported' | 'none' }
  | { readonly kind: 'loaded'; readonly status: RegistrationStatus }
  | { readonly kind: 'failed'; readonly previous: RegistrationStatus | undefined };

const unasked: StatusState = Object.freeze({ kind: 'unasked' });

/** The status a state shows: the loaded one, or the one kept from before a failed refresh. */
export function shownStatus(state: StatusState): RegistrationStatus | undefined {
  if (state.kind === 'loaded') return state.status;
  if (state.kind === 'failed') return state.previous;
  return undefined;
}

/**
 * The signed-in beneficiary's registration status, an extension of the backend's wire: GET
 * "RegistrationStatus". A backend that answers 404 without `"found": false` does not offer it, and the
 * screens stay as they were without it. Kept for the whole process, so the landing and the stage screen
 * show the same answer; emptied when the session ends.
 */
export class RegistrationStatusService {
  readonly state = new ReactiveValue<StatusState>(unasked);
  private running: Promise<void> | undefined;
  /** Counts the clears: an answer to a fetch begun before the last one belongs to an ended session. */
  private session = 0;

  /** Fetches the status; a call while one runs joins it. Never throws: every outcome is a state. */
  fetch(): Promise<void> {
    if (this.running) return this.running;
    const run: Promise<void> = this.load().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Forgets the status (logout): another beneficiary may sign in on this phone. */
  clear(): void {
    this.session++;
    this.running = undefined;
    this.state.value = unasked;
  }

  private async load(): Promise<void> {
    const session = this.session;
    const previous = shownStatus(this.state.value);
    if (!previous) this.state.value = { kind: 'loading' };
    const settle = (state: StatusState) => {
      if (session === this.session) this.state.value = state;
    };
    try {
      const response = await httpGet(REGISTRATION_STATUS_OPERATION);
      const answer = requireObject(response.data, 'answer');
      settle({ kind: 'loaded', status: decodeRegistrationStatus(answer.data) });
    } catch (error) {
      if (isApiError(error) && error.statusCode === 404) {
        const body = error.response?.data;
        // Only this operation's own answer says "found": false; any other 404 is an operation the backend lacks.
        settle(isObject(body) && body.found === false ? { kind: 'none' } : { kind: 'unsupported' });
        return;
      }
      if (isApiError(error)) debugLog('Registration status fetch failed:', error);
      else if (!isHandledByDialog(error)) reportEscapedError(error);
      settle({ kind: 'failed', previous });
    }
  }
}

/** The service, registered on first use: only the signed-in screens need it, not the first download. */
export function registrationStatusService(): RegistrationStatusService {
  if (!locator.isRegistered(RegistrationStatusService)) {
    locator.registerLazySingleton(RegistrationStatusService, () => new RegistrationStatusService());
  }
  return locator.get(RegistrationStatusService);
}
