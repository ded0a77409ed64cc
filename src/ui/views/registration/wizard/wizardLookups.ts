import { locator } from '@/core/locator';
import { AppStateService } from '@/services/appStateService';
import { CompressionSettings } from '@/ui/views/registration/imageAcquisition';
import { ReferenceListCache } from '@/ui/views/registration/referenceListCache';

/** What the backend said of a pincode the user typed; a pincode with no verdict is only validated. */
export type PincodeVerdict = 'checking' | 'valid' | 'invalid';

/**
 * What the wizard has looked up for the whole process (the locator holds it), beside the draft: the
 * state and district lists, the backend's verdicts on typed pincodes, and the compression settings.
 */
export class WizardLookups {
  readonly lists = new ReferenceListCache();
  /** By pincode text, so that an answer only ever speaks for the text it was asked about. */
  readonly pincodeVerdicts = new Map<string, PincodeVerdict>();
  readonly compression = new CompressionSettings(() => locator.get(AppStateService));

  /** After an accepted registration: the next one asks again. */
  clear(): void {
    this.lists.clear();
    this.pincodeVerdicts.clear();
  }
}

/**
 * The process's lookups. Registered on first use rather than with the other services, so that the first
 * screen's download does not carry the list decoders; a reset locator starts them afresh.
 */
export function wizardLookups(): WizardLookups {
  if (!locator.isRegistered(WizardLookups))
    locator.registerLazySingleton(WizardLookups, () => new WizardLookups());
  return locator.get(WizardLookups);
}
