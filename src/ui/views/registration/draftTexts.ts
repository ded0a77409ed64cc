import { registrationEnglish } from '@/core/i18n/englishRegistration';

/** The English texts of the draft kept on the device; screens show them through the catalogue. */
export const keptDraftTitle = registrationEnglish['draft.continueTitle'];
export const keptDraftContinue = registrationEnglish['draft.continue'];
export const keptDraftStartAgain = registrationEnglish['draft.startAgain'];
export const draftNotKeptMessage = registrationEnglish['draft.notKept'];
