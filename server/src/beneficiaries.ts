import { randomUUID } from 'node:crypto';
import { seal, unseal } from './crypto.js';
import type { Db } from './db.js';
import { HttpError } from './http.js';
import { districtById, itemById, stateById } from './records.js';

export const FILE_FIELDS = [
  'profile_picture',
  'udid_front',
  'udid_back',
  'voice_record',
  'disability_images',
] as const;
export type FileField = (typeof FILE_FIELDS)[number];

export interface NewBeneficiary {
  email: string;
  mobile_number: string;
  name: string;
  dob: string;
  gender: string;
  blood_group: string;
  marital_status: string;
  address_1: string;
  address_2: string;
  state: string;
  district: string;
  pin_code: string;
  occupation: string;
  education: string;
  annual_income: string;
  problem_statement: string;
  aadhar: string;
  udid: string;
  disability_type_id: string;
  declaration: string;
}

export interface StoredFile {
  field: FileField;
  name: string;
}

interface BeneficiaryRow extends Omit<
  NewBeneficiary,
  'aadhar' | 'state' | 'district' | 'occupation' | 'education'
> {
  id: string;
  registration_number: string;
  state_id: string;
  district_id: string;
  occupation_id: string;
  education_id: string;
  aadhar_sealed: string;
  approval: number;
  created_at: string;
  updated_at: string;
}

export const registrationTicketRefused = () =>
  new HttpError(401, 'Please verify this mobile number with an OTP on this phone before registering.');

/** Aadhaar rules allow showing the last four digits only. */
export function maskAadhaar(aadhaar: string): string {
  return aadhaar.length >= 4 ? `XXXXXXXX${aadhaar.slice(-4)}` : '';
}

export function beneficiaryIdByMobile(db: Db, mobile: string): string | undefined {
  const row = db.prepare('SELECT id FROM beneficiaries WHERE mobile_number = ?').get(mobile) as
    { id: string } | undefined;
  return row?.id;
}

/** The record as the profile answer carries it; file names become addresses through `fileUrl`. */
export function profileOf(db: Db, dataKey: Buffer, id: string, fileUrl: (name: string) => string) {
  const row = db.prepare('SELECT * FROM beneficiaries WHERE id = ?').get(id) as BeneficiaryRow | undefined;
  if (!row) return undefined;
  const files = db
    .prepare('SELECT field, name FROM beneficiary_files WHERE beneficiary_id = ? ORDER BY position')
    .all(id) as StoredFile[];
  const urls = (field: FileField) => files.filter((f) => f.field === field).map((f) => fileUrl(f.name));
  const one = (field: FileField) => urls(field)[0] ?? '';
  return {
    _id: row.id,
    email: row.email,
    mobile_number: row.mobile_number,
    name: row.name,
    dob: row.dob,
    gender: row.gender,
    blood_group: row.blood_group,
    marital_status: row.marital_status,
    address_1: row.address_1,
    address_2: row.address_2,
    state: stateById(db, row.state_id) ?? null,
    district: districtById(db, row.district_id) ?? null,
    pin_code: row.pin_code,
    occupation: itemById(db, 'occupation', row.occupation_id),
    education: itemById(db, 'education', row.education_id),
    annual_income: row.annual_income,
    problem_statement: row.problem_statement,
    profile_picture: one('profile_picture'),
    aadhar: maskAadhaar(unseal(dataKey, row.aadhar_sealed)),
    document_front: '',
    document_back: '',
    document_id: '',
    document_type: null,
    udid_front: one('udid_front'),
    voice_record: urls('voice_record'),
    udid_back: one('udid_back'),
    udid: row.udid,
    disability_images: urls('disability_images'),
    disability_type: itemById(db, 'disabilityType', row.disability_type_id) ?? null,
    declaration: row.declaration,
    registration_number: row.registration_number,
    approval: row.approval === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Stores a registration in one transaction, including the checks that must not race: the
 * number is not registered yet and passed VerifyOtp within the window. Returns the new id.
 */
export function insertBeneficiary(
  db: Db,
  dataKey: Buffer,
  input: NewBeneficiary,
  files: StoredFile[],
  now: number,
  ticketId: string,
) {
  const id = randomUUID();
  const stamp = new Date(now).toISOString();
  const year = new Date(now).getUTCFullYear();
  const { aadhar, ...fields } = input;
  db.transaction(() => {
    if (beneficiaryIdByMobile(db, input.mobile_number)) {
      throw new HttpError(409, 'This mobile number is already registered. Please sign in instead.');
    }
    const verified = db
      .prepare('SELECT expires_at, ticket_id FROM verified_numbers WHERE mobile = ?')
      .get(input.mobile_number) as { expires_at: number; ticket_id: string } | undefined;
    if (!verified || verified.expires_at <= now) {
      throw new HttpError(403, 'Please verify this mobile number with an OTP before registering.');
    }
    if (verified.ticket_id !== ticketId) throw registrationTicketRefused();
    const { last } = db
      .prepare(
        `INSERT INTO registration_serials (year, last) VALUES (?, 1)
         ON CONFLICT(year) DO UPDATE SET last = last + 1 RETURNING last`,
      )
      .get(year) as { last: number };
    const registrationNumber = `VEL${year}${String(last).padStart(5, '0')}`;
    db.prepare(
      `INSERT INTO beneficiaries (id, registration_number, mobile_number, email, name, dob, gender, blood_group,
       marital_status, address_1, address_2, state_id, district_id, pin_code, occupation_id, education_id,
       annual_income, problem_statement, aadhar_sealed, udid, disability_type_id, declaration, created_at, updated_at)
       VALUES (@id, @registration_number, @mobile_number, @email, @name, @dob, @gender, @blood_group,
       @marital_status, @address_1, @address_2, @state, @district, @pin_code, @occupation, @education,
       @annual_income, @problem_statement, @aadhar_sealed, @udid, @disability_type_id, @declaration, @stamp, @stamp)`,
    ).run({
      ...fields,
      id,
      registration_number: registrationNumber,
      aadhar_sealed: seal(dataKey, aadhar),
      stamp,
    });
    const insertFile = db.prepare(
      'INSERT INTO beneficiary_files (name, beneficiary_id, field, position) VALUES (?, ?, ?, ?)',
    );
    files.forEach((f, i) => insertFile.run(f.name, id, f.field, i));
    db.prepare('DELETE FROM verified_numbers WHERE mobile = ?').run(input.mobile_number);
  }).immediate();
  return id;
}

/** Removes a beneficiary and answers the names of the files that belonged to it. */
export function deleteBeneficiary(db: Db, mobile: string): string[] | undefined {
  const id = beneficiaryIdByMobile(db, mobile);
  if (!id) return undefined;
  return db
    .transaction(() => {
      const names = db.prepare('SELECT name FROM beneficiary_files WHERE beneficiary_id = ?').all(id) as {
        name: string;
      }[];
      db.prepare('DELETE FROM beneficiaries WHERE id = ?').run(id);
      return names.map((n) => n.name);
    })
    .immediate();
}
