import { textBuffer } from '@/core/mvvm/formViewModel';
import { platform } from '@/platform/platform';
import { keptDrafts } from '@/services/keptDrafts';
import type { RegistrationDraft } from '@/services/registrationDraft';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import type { WizardLookups } from './wizardLookups';

/** The draft in memory and its files go (the copy on the device is the caller's concern). */
export function emptyDraft(draft: RegistrationDraft): void {
  for (const path of draft.filePaths()) platform().fileStore.release(path);
  draft.clear();
}

/** The draft with its files, the lookups, and the keyed texts no step's set-up resets. */
export function forgetGathered(draft: RegistrationDraft, lookups: WizardLookups): void {
  emptyDraft(draft);
  lookups.clear();
  for (const key of [FieldKeys.email, FieldKeys.udid, FieldKeys.aadhaar]) textBuffer(key).value = '';
}

/**
 * After the backend has accepted a registration: everything the wizard gathered goes, the draft (its
 * files too), its copy on the device, the state and district lists, the pincode verdicts and the
 * "email", "udid" and "id" fields.
 */
export function forgetAccepted(draft: RegistrationDraft, lookups: WizardLookups): void {
  const mobileNumber = draft.registration.mobileNumber;
  // Asked before the confirmation shows; it goes after any write asked earlier.
  if (mobileNumber !== '') void keptDrafts().discard(mobileNumber);
  forgetGathered(draft, lookups);
}
