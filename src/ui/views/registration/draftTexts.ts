import { english } from '@/core/i18n/english';

/** The English texts of the draft kept on the device; screens show them through the catalogue. */
export const keptDraftTitle = english['draft.continueTitle'];
export const keptDraftContinue = english['draft.continue'];
export const keptDraftStartAgain = english['draft.startAgain'];
export const draftNotKeptMessage = english['draft.notKept'];
