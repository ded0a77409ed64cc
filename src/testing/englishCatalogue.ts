import { english } from '@/core/i18n/english';
import '@/core/i18n/englishHome';
import '@/core/i18n/englishProfile';
import '@/core/i18n/englishRegistration';
import '@/core/i18n/englishShared';
import '@/core/i18n/englishSignIn';
import '@/core/i18n/englishStatus';

/**
 * The whole English catalogue, every family's part loaded: what the catalogue tests hold the other
 * languages to. The app loads each part with its family's code instead.
 */
export const everyEnglishText = english;
