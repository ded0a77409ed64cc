import { timeOfDay } from '@/core/i18n/timeOfDay';
import type { MessageKey } from '@/core/i18n/english';
import '@/core/i18n/englishShared';
import '@/core/i18n/englishStatus';
import { dateLocale, t } from '@/core/i18n/language';
import { geoLink } from '@/platform/geoLink';
import {
  isRegistrationStage,
  STAGE_RULES,
  STAGE_ROAD,
  roadStep,
  stepsDone,
  type RegistrationStage,
} from '@/models/registrationStages';
import type { Appointment, RegistrationStatus, StatusChange } from '@/models/registrationStatus';

/**
 * The registration's status in the beneficiary's words, for the landing's status card and the stage
 * screen: what each stage means, what comes next, the appointment's day, time and place. Texts come from
 * the catalogue at the time of the call, so a change of language shows at once.
 */

const known = (stage: string): RegistrationStage | undefined =>
  isRegistrationStage(stage) ? stage : undefined;

/** The stage's name: "Screening"; "In progress" for a stage this app does not know. */
export function stageTitle(stage: string): string {
  const code = known(stage);
  return t(code ? (`status.stage.${code}` as MessageKey) : 'status.stage.other');
}

/** What the stage means for her, in a sentence. */
export function stageMeaning(stage: string): string {
  const code = known(stage);
  return t(code ? (`status.now.${code}` as MessageKey) : 'status.now.other');
}

/** What comes next: the visit when there is one, else what the programme does next. */
export function nextStep(stage: string, hasAppointment: boolean): string {
  const code = known(stage);
  if (hasAppointment && code && STAGE_RULES[code].appointment !== 'none') return t('status.next.visit');
  return t(code ? (`status.next.${code}` as MessageKey) : 'status.next.other');
}

function calendarDay(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** "Tuesday, 14 July 2026": the day as the programme set it (no time zone); the text as sent if it is not a day. */
export function appointmentDay(date: string): string {
  const day = calendarDay(date);
  if (!day) return date;
  return new Intl.DateTimeFormat(dateLocale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);
}

/** "10:30 am" ("सुबह 10:30" in Hindi) from "10:30"; the text as sent if it is not a time. */
export function appointmentTime(time: string): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!match) return time;
  // The appointment's own wall-clock time: read as a local time of any day, so no zone moves it.
  return timeOfDay(new Date(2000, 0, 1, Number(match[1]), Number(match[2])));
}

/** "15 Jun 2026": the day of a change on the phone's calendar. */
export function changeDay(at: string): string {
  const time = new Date(at);
  if (Number.isNaN(time.getTime())) return at;
  return new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'short', year: 'numeric' }).format(
    time,
  );
}

/** An appointment as the card shows it. */
export interface AppointmentView {
  /** "Camp: Panaji Community Hall". */
  readonly where: string;
  /** "Tuesday, 14 July 2026, 10:30 am". */
  readonly when: string;
  readonly address: string;
  /** "Bring: Aadhaar card" or undefined. */
  readonly bring: string | undefined;
  /** The map link for the address ("geo:0,0?q=…"). */
  readonly mapLink: string;
  /** The phone number to call, when given, and the button's words ("Call the camp"). */
  readonly phone: string | undefined;
  readonly callLabel: string;
}

export function appointmentView(appointment: Appointment): AppointmentView {
  const camp = appointment.kind === 'camp';
  const day = appointmentDay(appointment.date);
  return {
    where: t(camp ? 'status.where.camp' : 'status.where.centre', { place: appointment.place }),
    when: appointment.time ? t('status.when', { day, time: appointmentTime(appointment.time) }) : day,
    address: appointment.address,
    bring: appointment.bring ? t('status.bring', { items: appointment.bring }) : undefined,
    mapLink: geoLink(appointment.address),
    phone: appointment.phone,
    callLabel: t(camp ? 'status.call.camp' : 'status.call.centre'),
  };
}

/** The latest change: it names the stage she is at, and carries its note and appointment. */
export const latestChange = (status: RegistrationStatus): StatusChange | undefined => status.history.at(-1);

/** The landing's card: the stage in plain words, the next step, the appointment, the note. */
export interface StatusCardView {
  readonly registrationNumber: string;
  readonly title: string;
  readonly meaning: string;
  readonly next: string;
  readonly appointment: AppointmentView | undefined;
  /** "To correct: …" for a correction. */
  readonly correction: string | undefined;
  /** "Note from the programme: …". */
  readonly note: string | undefined;
  /** "Updated 15 Jun 2026". */
  readonly updated: string | undefined;
}

export function statusCardView(status: RegistrationStatus): StatusCardView {
  const latest = latestChange(status);
  const stage = latest?.stage ?? status.stage;
  const appointment = latest?.appointment;
  return {
    registrationNumber: status.registrationNumber,
    title: stageTitle(stage),
    meaning: stageMeaning(stage),
    next: nextStep(stage, appointment !== undefined),
    appointment: appointment && appointmentView(appointment),
    correction: latest?.correction ? t('status.correction', { what: latest.correction }) : undefined,
    note: latest?.note ? t('status.note', { note: latest.note }) : undefined,
    updated: latest ? t('status.updated', { day: changeDay(latest.at) }) : undefined,
  };
}

/** One card of the stage screen's list. */
export interface HistoryRow {
  readonly title: string;
  /** What the change said (its note, correction, or appointment), or the stage's meaning for one to come. */
  readonly detail: string;
  /** "15 Jun 2026" for a change, "Now" for the current one, "Pending..." for one to come. */
  readonly status: string;
  readonly look: 'completed' | 'current' | 'pending';
}

/** The stage screen from the real status: how much of the road is behind her, and every step. */
export interface HistoryView {
  readonly completed: number;
  readonly total: number;
  /** One per step of the road: done or not. */
  readonly segments: readonly boolean[];
  readonly rows: readonly HistoryRow[];
}

function detailOf(change: StatusChange): string {
  const parts: string[] = [];
  if (change.correction) parts.push(t('status.correction', { what: change.correction }));
  if (change.appointment) {
    const visit = appointmentView(change.appointment);
    parts.push(`${visit.where}, ${visit.when}`);
  }
  if (change.note) parts.push(change.note);
  return parts.length > 0 ? parts.join(' · ') : stageMeaning(change.stage);
}

export function historyView(status: RegistrationStatus): HistoryView {
  const history = status.history;
  const current = known(latestChange(status)?.stage ?? status.stage);
  const completed = current ? stepsDone(current) : 0;
  const rows: HistoryRow[] = history.map((change, index) => {
    const latest = index === history.length - 1;
    const look = latest && change.stage !== 'closed' ? 'current' : 'completed';
    return {
      title: stageTitle(change.stage),
      detail: detailOf(change),
      status: latest && look === 'current' ? t('status.nowLabel') : changeDay(change.at),
      look,
    };
  });
  // The steps still ahead: after the current one, or the documents check again after a correction.
  const from =
    current === undefined
      ? STAGE_ROAD.length
      : current === 'documents_to_correct'
        ? 1
        : roadStep(current) + 1;
  for (const stage of STAGE_ROAD.slice(from)) {
    rows.push({
      title: stageTitle(stage),
      detail: stageMeaning(stage),
      status: t('home.pending'),
      look: 'pending',
    });
  }
  return {
    completed,
    total: STAGE_ROAD.length,
    segments: STAGE_ROAD.map((_, index) => index < completed),
    rows,
  };
}
