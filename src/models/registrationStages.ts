/**
 * The stages a registration passes through at the programme, and the rules of a change of stage that
 * the app and the backend both know: which stage takes an appointment or a correction, the limits of
 * the texts, the shape of an appointment's date and time. Pure data and functions without imports, so
 * that the server (Node) can import this file as well as the app.
 */

/** Every stage, as the wire writes it. "received" is recorded by Register itself, never by staff. */
export const REGISTRATION_STAGES = [
  'received',
  'documents_checked',
  'documents_to_correct',
  'screening',
  'measurement',
  'fitting',
  'follow_up',
  'closed',
] as const;

export type RegistrationStage = (typeof REGISTRATION_STAGES)[number];

/**
 * The road in its order, one step per stage. A correction of the documents stands where the check
 * does: the road goes on from there once the documents are right.
 */
export const STAGE_ROAD: readonly RegistrationStage[] = [
  'received',
  'documents_checked',
  'screening',
  'measurement',
  'fitting',
  'follow_up',
  'closed',
];

export function isRegistrationStage(value: string): value is RegistrationStage {
  return (REGISTRATION_STAGES as readonly string[]).includes(value);
}

/** Where the stage stands on the road (0 for "received"); a correction counts as the documents check. */
export function roadStep(stage: RegistrationStage): number {
  return STAGE_ROAD.indexOf(stage === 'documents_to_correct' ? 'documents_checked' : stage);
}

/** Steps of the road that are behind the beneficiary: every one before the current, all of them once closed. */
export function stepsDone(stage: RegistrationStage): number {
  return stage === 'closed' ? STAGE_ROAD.length : roadStep(stage);
}

export type AppointmentRule = 'required' | 'optional' | 'none';

/**
 * What a change to each stage carries besides its note. A screening is always at a camp or centre on a
 * day; measurement, fitting and follow-up usually are; a correction says what to correct.
 */
export const STAGE_RULES: Readonly<
  Record<RegistrationStage, { appointment: AppointmentRule; correction: boolean; byStaff: boolean }>
> = {
  received: { appointment: 'none', correction: false, byStaff: false },
  documents_checked: { appointment: 'none', correction: false, byStaff: true },
  documents_to_correct: { appointment: 'none', correction: true, byStaff: true },
  screening: { appointment: 'required', correction: false, byStaff: true },
  measurement: { appointment: 'optional', correction: false, byStaff: true },
  fitting: { appointment: 'optional', correction: false, byStaff: true },
  follow_up: { appointment: 'optional', correction: false, byStaff: true },
  closed: { appointment: 'none', correction: false, byStaff: true },
};

export const APPOINTMENT_KINDS = ['camp', 'centre'] as const;
export type AppointmentKind = (typeof APPOINTMENT_KINDS)[number];

/** Longest texts of a change, in UTF-16 units (as the server's schemas count). */
export const STATUS_TEXT_LIMITS = {
  note: 280,
  correction: 280,
  place: 120,
  address: 300,
  bring: 300,
  phone: 20,
  staff: 80,
} as const;

/** A day written "yyyy-MM-dd", as the appointment's date is. */
export const APPOINTMENT_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
/** A time of day written "HH:mm" (24 hours), as the appointment's time is. */
export const APPOINTMENT_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
/** A phone number as people write it: digits with spaces or dashes, an optional leading "+". */
export const PHONE_NUMBER = /^\+?[0-9](?:[0-9 -]{4,17})[0-9]$/;

/** Whether the text is a real day of the calendar written "yyyy-MM-dd". */
export function isAppointmentDate(text: string): boolean {
  const match = APPOINTMENT_DATE.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 2000 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= days;
}

/**
 * The operation's answer tells "no registration" from "no such operation" by its shape: a backend
 * that offers the status answers 404 with `"found": false` when the signed-in beneficiary has no
 * registration; a backend without the operation answers 404 without it.
 */
export const REGISTRATION_STATUS_OPERATION = 'RegistrationStatus';

/** A language code as the app sends it with Register ("en", "hi"): two or three small letters. */
export const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/** The data part of a push message about a change of status: opening it opens the status. */
export const STATUS_PUSH_TARGET = 'registration-status';
