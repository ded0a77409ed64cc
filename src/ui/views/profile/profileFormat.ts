import type { MessageKey } from '@/core/i18n/english';
import '@/core/i18n/englishProfile';
import '@/core/i18n/englishShared';
import { t } from '@/core/i18n/language';

export { webAddress } from '@/models/webAddress';

/** The wizard's choices as the backend keeps them (in English), and the labels they were chosen by. */
const choiceLabels: Readonly<Record<string, MessageKey>> = {
  Male: 'step1.Male',
  Female: 'step1.Female',
  Single: 'step1.Single',
  Married: 'step1.Married',
};

/** A gender or marital status in the reader's language; a value the wizard never offers is shown as sent. */
export function choiceLabel(value: string): string {
  return Object.hasOwn(choiceLabels, value) ? t(choiceLabels[value]!) : value;
}

// A plain decimal: digits with an optional fraction and exponent. Hexadecimal, "Infinity" and the empty
// text are not incomes, though JavaScript's Number() reads them.
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The annual income in lakhs per annum: the grouping commas removed, the rest read as a decimal number,
 * divided by one lakh and written with exactly two decimals ("3,50,000" → "3.50 LPA", in Hindi "3.50 लाख
 * रुपये सालाना"). A text that is not a number after the commas are gone (an empty income included)
 * counts as 0.
 */
export function incomeInLakhs(income: string): string {
  const plain = income.replaceAll(',', '').trim();
  const value = decimal.test(plain) ? Number(plain) : 0;
  const lakhs = Number.isFinite(value) ? value / 100000 : 0;
  return t('profile.incomeLakhs', { lakhs: lakhs.toFixed(2) });
}

/** The Aadhaar number in groups of four characters from the start, one space between groups. */
export function groupAadhaar(aadhaar: string): string {
  const groups: string[] = [];
  for (let start = 0; start < aadhaar.length; start += 4) groups.push(aadhaar.slice(start, start + 4));
  return groups.join(' ');
}

/** A playback time as the seek bar writes it: "m:ss", or "h:mm:ss" from an hour on. */
export function playbackTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}
