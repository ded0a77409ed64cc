import { randomUUID } from 'node:crypto';
import { maskAadhaar } from './beneficiaries.js';
import { unseal } from './crypto.js';
import { badRequest, HttpError } from './http.js';
import { statusPush, statusSms } from './statusMessages.js';
import type { Queries, Store } from './store/index.js';
import { hasForbiddenCharacter } from '../../src/models/registrationRules.js';
import {
  APPOINTMENT_KINDS,
  APPOINTMENT_TIME,
  isAppointmentDate,
  isRegistrationStage,
  LANGUAGE_CODE,
  PHONE_NUMBER,
  REGISTRATION_STAGES,
  STAGE_RULES,
  STATUS_TEXT_LIMITS,
  type AppointmentKind,
  type RegistrationStage,
} from '../../src/models/registrationStages.js';

export interface Appointment {
  kind: AppointmentKind;
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:mm", or null when only the day is set. */
  time: string | null;
  place: string;
  address: string;
  bring: string | null;
  phone: string | null;
}

/** A change of stage as staff make it, checked. */
export interface StatusChange {
  stage: RegistrationStage;
  note: string;
  correction: string | null;
  appointment: Appointment | null;
  /** Who made it, as they named themselves. */
  staff: string;
}

/** One row of a registration's history, oldest first. */
export interface StatusEntry {
  position: number;
  stage: string;
  at: string;
  note: string;
  correction: string | null;
  appointment: Appointment | null;
  changed_by: string;
}

interface StatusRow {
  position: number;
  stage: string;
  at: string;
  note: string;
  correction: string | null;
  appointment: string | null;
  changed_by: string;
}

export const unknownRegistration = () => new HttpError(404, 'There is no registration with this number.');

const STAFF_STAGES = REGISTRATION_STAGES.filter((stage) => STAGE_RULES[stage].byStaff);

/**
 * A text of a change: trimmed, one line, within its limit. `required` refuses it absent or empty; an
 * absent optional text is null.
 */
function textOf(
  input: Record<string, unknown>,
  key: string,
  max: number,
  required: boolean,
  label = `"${key}"`,
): string | null {
  const value = input[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${label} is required.`);
    return null;
  }
  if (typeof value !== 'string') throw badRequest(`${label} must be a text.`);
  const text = value.trim();
  if (hasForbiddenCharacter(text, false))
    throw badRequest(`${label} contains a character that is not allowed.`);
  if (text.length > max) throw badRequest(`${label} is too long (at most ${max} characters).`);
  if (text === '') {
    if (required) throw badRequest(`${label} is required.`);
    return null;
  }
  return text;
}

function appointmentOf(value: unknown): Appointment {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('"appointment" must be an object.');
  }
  const input = value as Record<string, unknown>;
  const field = (key: string) => `"appointment.${key}"`;
  const kind = textOf(input, 'kind', 10, true, field('kind'));
  if (!(APPOINTMENT_KINDS as readonly string[]).includes(kind!)) {
    throw badRequest(`${field('kind')} must be "camp" or "centre".`);
  }
  const date = textOf(input, 'date', 10, true, field('date'))!;
  if (!isAppointmentDate(date)) throw badRequest(`${field('date')} must be a real day written yyyy-MM-dd.`);
  const time = textOf(input, 'time', 5, false, field('time'));
  if (time !== null && !APPOINTMENT_TIME.test(time)) {
    throw badRequest(`${field('time')} must be a time written HH:mm (24 hours).`);
  }
  const phone = textOf(input, 'phone', STATUS_TEXT_LIMITS.phone, false, field('phone'));
  if (phone !== null && !PHONE_NUMBER.test(phone)) {
    throw badRequest(`${field('phone')} must be a phone number (digits, spaces, dashes, a leading +).`);
  }
  return {
    kind: kind as AppointmentKind,
    date,
    time,
    place: textOf(input, 'place', STATUS_TEXT_LIMITS.place, true, field('place'))!,
    address: textOf(input, 'address', STATUS_TEXT_LIMITS.address, true, field('address'))!,
    bring: textOf(input, 'bring', STATUS_TEXT_LIMITS.bring, false, field('bring')),
    phone,
  };
}

/**
 * Checks a change as staff send it, through the admin API's body or the staff tool's flags: the stage
 * one that staff may set, the appointment and the correction where the stage takes them and nowhere
 * else, every text one line within its limit. Each refusal is a 400 naming what to change.
 */
export function statusChangeFrom(input: Record<string, unknown>): StatusChange {
  const stageText = textOf(input, 'stage', 40, true)!;
  if (stageText === 'received') {
    throw badRequest('"received" is recorded by Register itself; choose a later stage.');
  }
  if (!isRegistrationStage(stageText) || !STAGE_RULES[stageText].byStaff) {
    throw badRequest(`"stage" must be one of ${STAFF_STAGES.join(', ')}.`);
  }
  const stage = stageText;
  const rules = STAGE_RULES[stage];
  const staff = textOf(input, 'staff', STATUS_TEXT_LIMITS.staff, true)!;
  const note = textOf(input, 'note', STATUS_TEXT_LIMITS.note, false) ?? '';

  const correction = textOf(input, 'correction', STATUS_TEXT_LIMITS.correction, rules.correction);
  if (!rules.correction && correction !== null) {
    throw badRequest('"correction" is given only with the stage documents_to_correct.');
  }
  const given = input.appointment !== undefined && input.appointment !== null;
  if (rules.appointment === 'required' && !given) throw badRequest(`A ${stage} needs an "appointment".`);
  if (rules.appointment === 'none' && given) throw badRequest(`The stage ${stage} takes no appointment.`);
  return { stage, note, correction, appointment: given ? appointmentOf(input.appointment) : null, staff };
}

/** The language of the Register form's extra field: what the app sent, English when it sent none. */
export function registeredLanguage(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return 'en';
  if (!LANGUAGE_CODE.test(value))
    throw badRequest('"language" must be a language code such as "en" or "hi".');
  return value;
}

const entryOf = (row: StatusRow): StatusEntry => ({
  position: Number(row.position),
  stage: row.stage,
  at: row.at,
  note: row.note,
  correction: row.correction,
  appointment: row.appointment === null ? null : (JSON.parse(row.appointment) as Appointment),
  changed_by: row.changed_by,
});

export async function statusHistory(db: Queries, beneficiaryId: string): Promise<StatusEntry[]> {
  const rows = await db.all<StatusRow>(
    `SELECT position, stage, at, note, correction, appointment, changed_by FROM registration_status
     WHERE beneficiary_id = ? ORDER BY position`,
    [beneficiaryId],
  );
  return rows.map(entryOf);
}

/**
 * The beneficiary's own view: the stage she is at and every change, without who made it. Undefined
 * when she has no registration (it was deleted).
 */
export async function beneficiaryStatus(db: Queries, beneficiaryId: string) {
  const registration = await db.get<{ registration_number: string }>(
    'SELECT registration_number FROM beneficiaries WHERE id = ?',
    [beneficiaryId],
  );
  if (!registration) return undefined;
  const history = await statusHistory(db, beneficiaryId);
  const latest = history.at(-1);
  return {
    registration_number: registration.registration_number,
    stage: latest?.stage ?? 'received',
    updated_at: latest?.at ?? '',
    history: history.map(({ stage, at, note, correction, appointment }) => ({
      stage,
      at,
      note,
      correction,
      appointment,
    })),
  };
}

export async function beneficiaryIdByNumber(db: Queries, number: string): Promise<string | undefined> {
  const row = await db.get<{ id: string }>('SELECT id FROM beneficiaries WHERE registration_number = ?', [
    number.trim().toUpperCase(),
  ]);
  return row?.id;
}

/** The latest row of each registration, joined to what staff sort and find registrations by. */
const CURRENT = `FROM beneficiaries b
  JOIN registration_status r ON r.beneficiary_id = b.id
    AND r.position = (SELECT MAX(position) FROM registration_status WHERE beneficiary_id = b.id)
  JOIN districts d ON d.id = b.district_id
  JOIN states s ON s.id = b.state_id`;

export interface ListFilter {
  stage?: string;
  /** A district's name (any case) or its id. */
  district?: string;
  limit: number;
}

export const LIST_MAX = 500;

/** Registrations by their current stage and district, the longest waiting first. */
export async function staffList(db: Queries, filter: ListFilter) {
  const where: string[] = [];
  const params: string[] = [];
  if (filter.stage !== undefined) {
    if (!isRegistrationStage(filter.stage)) {
      throw badRequest(`"stage" must be one of ${REGISTRATION_STAGES.join(', ')}.`);
    }
    where.push('r.stage = ?');
    params.push(filter.stage);
  }
  if (filter.district !== undefined) {
    where.push('(lower(d.district_name) = lower(?) OR d.id = ?)');
    params.push(filter.district.trim(), filter.district.trim());
  }
  const rows = await db.all<{
    registration_number: string;
    name: string;
    mobile_number: string;
    district: string;
    state: string;
    stage: string;
    since: string;
  }>(
    `SELECT b.registration_number, b.name, b.mobile_number, d.district_name AS district, s.state_name AS state,
       r.stage, r.at AS since ${CURRENT} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY r.at, b.registration_number LIMIT ${Math.min(Math.max(1, filter.limit), LIST_MAX)}`,
    params,
  );
  return rows;
}

interface NoticeRow {
  position: number;
  channel: string;
  language: string;
  state: string;
}

/** One registration as staff see it: the record with the Aadhaar number masked, and its history. */
export async function staffRecord(db: Queries, dataKey: Buffer, beneficiaryId: string) {
  const row = await db.get<{
    registration_number: string;
    name: string;
    mobile_number: string;
    gender: string;
    dob: string;
    address_1: string;
    address_2: string;
    pin_code: string;
    aadhar_sealed: string;
    language: string;
    created_at: string;
    district: string;
    state: string;
  }>(
    `SELECT b.registration_number, b.name, b.mobile_number, b.gender, b.dob, b.address_1, b.address_2,
       b.pin_code, b.aadhar_sealed, b.language, b.created_at, d.district_name AS district, s.state_name AS state
     FROM beneficiaries b JOIN districts d ON d.id = b.district_id JOIN states s ON s.id = b.state_id
     WHERE b.id = ?`,
    [beneficiaryId],
  );
  if (!row) return undefined;
  const history = await statusHistory(db, beneficiaryId);
  const notices = await db.all<NoticeRow>(
    'SELECT position, channel, language, state FROM status_notices WHERE beneficiary_id = ? ORDER BY created_at, position, channel DESC',
    [beneficiaryId],
  );
  return {
    registration_number: row.registration_number,
    name: row.name,
    mobile_number: row.mobile_number,
    gender: row.gender,
    dob: row.dob,
    address_1: row.address_1,
    address_2: row.address_2,
    district: row.district,
    state: row.state,
    pin_code: row.pin_code,
    aadhar: maskAadhaar(unseal(dataKey, row.aadhar_sealed)),
    language: row.language,
    registered_at: row.created_at,
    stage: history.at(-1)?.stage ?? 'received',
    history: history.map((entry) => ({
      ...entry,
      notices: notices
        .filter((notice) => Number(notice.position) === entry.position)
        .map(({ channel, language, state }) => ({ channel, language, state })),
    })),
  };
}

/** A message to send once the change is committed; `to` is a mobile number or a push token, kept in memory only. */
export interface PendingNotice {
  id: string;
  channel: 'sms' | 'push';
  to: string;
  title: string;
  body: string;
}

/**
 * Records a change of stage and the messages it sends, in one transaction locked on the registration,
 * so two changes at once get positions one after the other. Answers the new row and the messages, which
 * the caller sends after the commit: a transaction waits on nothing but the database.
 */
export async function recordChange(
  store: Store,
  beneficiaryId: string,
  change: StatusChange,
  now: number,
): Promise<{ entry: StatusEntry; notices: PendingNotice[] }> {
  return store.transaction(async (tx) => {
    await tx.lock(`status:${beneficiaryId}`);
    const registration = await tx.get<{
      registration_number: string;
      mobile_number: string;
      language: string;
    }>('SELECT registration_number, mobile_number, language FROM beneficiaries WHERE id = ?', [
      beneficiaryId,
    ]);
    if (!registration) throw unknownRegistration();
    const last = await tx.get<{ position: number | null }>(
      'SELECT MAX(position) AS position FROM registration_status WHERE beneficiary_id = ?',
      [beneficiaryId],
    );
    const position = Number(last?.position ?? 0) + 1;
    const at = new Date(now).toISOString();
    await tx.run(
      `INSERT INTO registration_status (beneficiary_id, position, stage, at, note, correction, appointment, changed_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        beneficiaryId,
        position,
        change.stage,
        at,
        change.note,
        change.correction,
        change.appointment === null ? null : JSON.stringify(change.appointment),
        change.staff,
      ],
    );
    const language = registration.language;
    const facts = { number: registration.registration_number, ...change };
    const notices: PendingNotice[] = [];
    const keep = async (notice: Omit<PendingNotice, 'id'>, sessionId: string | null) => {
      const id = randomUUID();
      await tx.run(
        `INSERT INTO status_notices (id, beneficiary_id, position, channel, session_id, language, body, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        [id, beneficiaryId, position, notice.channel, sessionId, language, notice.body, now],
      );
      notices.push({ id, ...notice });
    };
    await keep(
      { channel: 'sms', to: registration.mobile_number, title: '', body: statusSms(language, facts) },
      null,
    );
    // Each device signed in now that gave a push token.
    const devices = await tx.all<{ id: string; device_token_fcm: string }>(
      `SELECT id, device_token_fcm FROM sessions
       WHERE beneficiary_id = ? AND ended_at IS NULL AND device_token_fcm IS NOT NULL AND device_token_fcm <> ''
       ORDER BY created_at`,
      [beneficiaryId],
    );
    const push = statusPush(language, facts);
    for (const device of devices) {
      await keep({ channel: 'push', to: device.device_token_fcm, ...push }, device.id);
    }
    return {
      entry: {
        position,
        stage: change.stage,
        at,
        note: change.note,
        correction: change.correction,
        appointment: change.appointment,
        changed_by: change.staff,
      },
      notices,
    };
  });
}
