/**
 * The rules of the Register form that the app and the backend both apply: the wizard on the step where
 * a value is entered, the backend on the form it receives, so that whatever the app lets through the
 * backend accepts. Each rule answers what is wrong (a fault), and each side words it in its own texts.
 * Pure TypeScript that runs in the browser and in Node; the relative import carries its ".js" because the
 * server imports this file too.
 */
import { registrationFieldSpec, type RegistrationTextField } from './registrationFields.js';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const utf8 = new TextEncoder();

/** Characters as the reader sees them (grapheme clusters): an accented letter or a joined emoji counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `limit` characters as the reader sees them, never splitting one. */
export function firstCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

// ---------------------------------------------------------------------------------------------------
// Every text.

/**
 * C0 and C1 control characters (tab and line breaks apart, which have their own rule) and the
 * bidirectional embeddings, overrides and isolates, which can make a text read differently from what it
 * holds.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/** A tab and every line break: LINE SEPARATOR and PARAGRAPH SEPARATOR break a line as a newline does. */
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/;

/**
 * Whether a text holds a control or bidirectional-formatting character, or a tab or line break when it is
 * one line. The rule of every text the backend takes, the form's and the JSON texts' alike.
 */
export function hasForbiddenCharacter(text: string, multiline: boolean): boolean {
  return FORBIDDEN.test(text) || (!multiline && LINE_BREAKS.test(text));
}

/** A character of any script fits; one letter with thousands of combining marks does not. */
export const CHARACTER_MAX_BYTES = 32;

/**
 * - `character`: a control or bidirectional-formatting character, or a tab or line break in a one-line text;
 * - `tooLong`: more characters than the field's `maxCharacters`;
 * - `marks`: one character of more than `CHARACTER_MAX_BYTES` bytes in UTF-8.
 */
export type TextFault = 'character' | 'tooLong' | 'marks';

/** The field's limit in characters as the reader sees them. */
export function maxCharacters(field: RegistrationTextField): number {
  return registrationFieldSpec(field)?.maxCharacters ?? 0;
}

/** What is wrong with a text of the form, trimmed as the backend keeps it; undefined when nothing is. */
export function textFault(field: RegistrationTextField, text: string): TextFault | undefined {
  const trimmed = text.trim();
  const multiline = registrationFieldSpec(field)?.multiline === true;
  if (hasForbiddenCharacter(trimmed, multiline)) return 'character';
  const max = maxCharacters(field);
  let count = 0;
  for (const { segment } of graphemes.segment(trimmed)) {
    count++;
    if (count > max) return 'tooLong';
    if (utf8.encode(segment).length > CHARACTER_MAX_BYTES) return 'marks';
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------
// The name and the e-mail address.

/**
 * A letter the reader sees. The Hangul fillers (U+115F, U+1160, U+3164, U+FFA0) are letters to Unicode but
 * default-ignorable: drawn as nothing, so a name of them looks empty. Format characters such as U+200B,
 * U+2060 and U+00AD are no letters either.
 */
const LETTER = /(?!\p{Default_Ignorable_Code_Point})\p{L}/u;

/** A name needs at least one letter of some script: digits, marks, punctuation or blanks alone are no name. */
export function nameHasLetter(name: string): boolean {
  return LETTER.test(name);
}

/** Matched against the whole text: a surrounding space makes an address invalid. */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

// ---------------------------------------------------------------------------------------------------
// The date of birth.

/** A day of the calendar; `month` 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const EARLIEST_BIRTH_YEAR = 1900;
/** Whole calendar years between the year of birth and this year. */
export const MAX_AGE_YEARS = 120;

/** Today as the phone's own clock and time zone give it. */
export function localDay(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The latest day on any clock at the moment (UTC+14): the backend cannot know the phone's time zone, and a
 * date of birth that is today on the phone must not be "in the future" for it.
 */
export function latestDayAnywhere(nowMs: number): CalendarDay {
  const there = new Date(nowMs + 14 * 60 * 60 * 1000);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() };
}

const DATE_OF_BIRTH = /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

const dayNumber = ({ year, month, day }: CalendarDay) => (year * 12 + month) * 31 + day;

/**
 * - `format`: not a real day written "dd-MM-yyyy";
 * - `beforeEarliestYear`: a year before 1900;
 * - `future`: after today;
 * - `tooOld`: a year more than 120 years before this one.
 */
export type DateOfBirthFault = 'format' | 'beforeEarliestYear' | 'future' | 'tooOld';

export function dateOfBirthFault(text: string, today: CalendarDay): DateOfBirthFault | undefined {
  const match = DATE_OF_BIRTH.exec(text);
  if (!match) return 'format';
  const birth = { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
  if (
    birth.month < 1 ||
    birth.month > 12 ||
    birth.day < 1 ||
    birth.day > daysInMonth(birth.year, birth.month)
  )
    return 'format';
  if (birth.year < EARLIEST_BIRTH_YEAR) return 'beforeEarliestYear';
  if (dayNumber(birth) > dayNumber(today)) return 'future';
  if (today.year - birth.year > MAX_AGE_YEARS) return 'tooOld';
  return undefined;
}

// ---------------------------------------------------------------------------------------------------
// The Aadhaar number.

// Verhoeff's dihedral-group tables: the last digit of an Aadhaar number checks the others.
const VERHOEFF_D = [
  '0123456789',
  '1234067895',
  '2340178956',
  '3401289567',
  '4012395678',
  '5987604321',
  '6598710432',
  '7659821043',
  '8765932104',
  '9876543210',
].map((row) => [...row].map(Number));
const VERHOEFF_P = [
  '0123456789',
  '1576283094',
  '5803796142',
  '8916043527',
  '9453126870',
  '4286573901',
  '2793806415',
  '7046913258',
].map((row) => [...row].map(Number));

/** Whether a string of digits ends in its Verhoeff check digit. */
export function verhoeffValid(digits: string): boolean {
  let check = 0;
  [...digits].reverse().forEach((digit, i) => {
    check = VERHOEFF_D[check]![VERHOEFF_P[i % 8]![Number(digit)]!]!;
  });
  return check === 0;
}

/** `shape`: not twelve digits (dashes between them aside); `checkDigit`: the last digit does not check. */
export type AadhaarFault = 'shape' | 'checkDigit';

export function aadhaarFault(text: string): AadhaarFault | undefined {
  const digits = text.replace(/-/g, '');
  if (!/^[0-9]{12}$/.test(digits)) return 'shape';
  return verhoeffValid(digits) ? undefined : 'checkDigit';
}

// ---------------------------------------------------------------------------------------------------
// The UDID card.

/** `incomplete`: only some of the front image, the back image and the number; `format`: a number that is
 * not 18 letters or digits. */
export type UdidFault = 'incomplete' | 'format';

/** The card is given whole (both images and its number) or not at all. */
export function udidFault(card: { number: string; front: boolean; back: boolean }): UdidFault | undefined {
  const number = card.number.trim().toUpperCase();
  const parts = [number !== '', card.front, card.back];
  if (parts.some(Boolean) && !parts.every(Boolean)) return 'incomplete';
  if (number !== '' && !/^[A-Z0-9]{18}$/.test(number)) return 'format';
  return undefined;
}
