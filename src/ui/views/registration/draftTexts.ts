/** The English texts of the draft kept on the device (the restore sheet and the refusal toast). */
export const keptDraftTitle = 'Continue your registration?';
export const keptDraftContinue = 'Continue';
export const keptDraftStartAgain = 'Start again';
export const draftNotKeptMessage = 'This phone could not keep a copy of your registration.';
