import * as v from 'valibot';
import { DecodeError, decodeWith, isoDateTime, text } from './decoding';

/** Where and when the beneficiary is expected, as the programme set it. */
export interface Appointment {
  /** "camp" or "centre" (another word from a newer backend is kept). */
  readonly kind: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  /** "HH:mm", or undefined when only the day is set. */
  readonly time: string | undefined;
  readonly place: string;
  readonly address: string;
  readonly bring: string | undefined;
  /** The camp's or centre's phone number, when given. */
  readonly phone: string | undefined;
}

/** One change of the registration's stage. */
export interface StatusChange {
  /** A stage of `REGISTRATION_STAGES`, or another text from a newer backend. */
  readonly stage: string;
  /** ISO-8601 time of the change. */
  readonly at: string;
  /** A short note for the beneficiary; "" when none. */
  readonly note: string;
  /** What to correct, for "documents_to_correct". */
  readonly correction: string | undefined;
  readonly appointment: Appointment | undefined;
}

/** The registration's status as the programme holds it: the current stage and every change, oldest first. */
export interface RegistrationStatus {
  readonly registrationNumber: string;
  readonly stage: string;
  readonly history: readonly StatusChange[];
}

const optionalText = v.nullish(v.string());

const appointmentSchema = v.object({
  kind: v.string(),
  date: v.string(),
  time: optionalText,
  place: text,
  address: text,
  bring: optionalText,
  phone: optionalText,
});

const statusSchema = v.object({
  registration_number: v.string(),
  stage: v.string(),
  history: v.array(
    v.object({
      stage: v.string(),
      at: isoDateTime,
      note: text,
      correction: optionalText,
      appointment: v.nullish(appointmentSchema),
    }),
  ),
});

const record = 'Registration status';
const orUndefined = (value: string | null | undefined) =>
  value === null || value === '' ? undefined : value;

/** Decodes the "data" object of the RegistrationStatus answer; throws `DecodeError` when it is malformed. */
export function decodeRegistrationStatus(data: unknown): RegistrationStatus {
  if (Array.isArray(data)) throw new DecodeError(record, '', 'must be an object, got an array');
  const json = decodeWith(record, statusSchema, data);
  return Object.freeze({
    registrationNumber: json.registration_number,
    stage: json.stage,
    history: Object.freeze(
      json.history.map((entry) =>
        Object.freeze({
          stage: entry.stage,
          at: entry.at,
          note: entry.note,
          correction: orUndefined(entry.correction),
          appointment: entry.appointment
            ? Object.freeze({
                kind: entry.appointment.kind,
                date: entry.appointment.date,
                time: orUndefined(entry.appointment.time),
                place: entry.appointment.place,
                address: entry.appointment.address,
                bring: orUndefined(entry.appointment.bring),
                phone: orUndefined(entry.appointment.phone),
              })
            : undefined,
        }),
      ),
    ),
  });
}
