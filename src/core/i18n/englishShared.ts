import { addEnglishTexts } from './english';

/**
 * English texts of shared elements beyond the launch (the photo buttons, the card drawings) and those
 * that screens of more than one family show (the wizard's choices shown back on the profile, the voice
 * recordings' list, a pending stage). Each module that shows one imports this part.
 */
export const sharedEnglish = {
  'step1.Male': 'Male',
  'step1.Female': 'Female',
  'step1.Single': 'Single',
  'step1.Married': 'Married',
  'photo.add': 'Add {subject}',
  'photo.camera': 'Take {subject} with the camera',
  'photo.gallery': 'Upload {subject} from the gallery',
  'photo.remove': 'Remove {subject}',
  /** Over the card drawings. */
  'documents.cardFront': 'FRONT',
  'documents.cardBack': 'BACK',
  'sheets.voiceRecordings': 'Voice recordings',
  'home.pending': 'Pending...',
} as const;

addEnglishTexts(sharedEnglish);
