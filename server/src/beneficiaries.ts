import { randomUUID } from 'node:crypto';
import { seal, unseal } from './crypto.js';
import type { Queries, Store } from './store/index.js';
import { HttpError } from './http.js';
import { districtById, itemById, stateById } from './records.js';
import type { RegistrationFileField } from '../../src/models/registrationFields.js';

/** The form's file fields, as stored with each file. */
export type FileField = RegistrationFileField;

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
  /** The language the app was in ("en", "hi"), for the messages of later changes of stage. */
  language: string;
}

export interface StoredFile {
  field: FileField;
  name: string;
  /** The staged upload, which an engine that keeps files in the database reads in the transaction. */
  path: string;
}

interface BeneficiaryRow extends Omit<
  NewBeneficiary,
  'aadhar' | 'state' | 'district' | 'occupation' | 'education' | 'language'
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

export async function beneficiaryIdByMobile(db: Queries, mobile: string): Promise<string | undefined> {
  const row = await db.get<{ id: string }>('SELECT id FROM beneficiaries WHERE mobile_number = ?', [mobile]);
  return row?.id;
}

/** The record as the profile answer carries it; file names become addresses through `fileUrl`. */
export async function profileOf(db: Queries, dataKey: Buffer, id: string, fileUrl: (name: string) => string) {
  const row = await db.get<BeneficiaryRow>('SELECT * FROM beneficiaries WHERE id = ?', [id]);
  if (!row) return undefined;
  const files = await db.all<{ field: FileField; name: string }>(
    'SELECT field, name FROM beneficiary_files WHERE beneficiary_id = ? ORDER BY position',
    [id],
  );
  const [state, district, occupation, education, disabilityType] = await Promise.all([
    stateById(db, row.state_id),
    districtById(db, row.district_id),
    itemById(db, 'occupation', row.occupation_id),
    itemById(db, 'education', row.education_id),
    itemById(db, 'disabilityType', row.disability_type_id),
  ]);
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
    state: state ?? null,
    district: district ?? null,
    pin_code: row.pin_code,
    occupation,
    education,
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
    disability_type: disabilityType ?? null,
    declaration: row.declaration,
    registration_number: row.registration_number,
    approval: row.approval === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Stores a registration in one transaction, including the checks that must not race: the
 * number is not registered yet and passed VerifyOtp within the window. The transaction is locked
 * on the number, so two processes registering it at once answer as one process would. Returns
 * the id, and whether this call stored it: a Register sent again with the same ticket while the
 * first was still on its way finds the first's registration, and answers that one.
 */
export async function insertBeneficiary(
  store: Store,
  dataKey: Buffer,
  input: NewBeneficiary,
  files: StoredFile[],
  now: number,
  ticketId: string,
): Promise<{ id: string; created: boolean }> {
  const id = randomUUID();
  const stamp = new Date(now).toISOString();
  const year = new Date(now).getUTCFullYear();
  const { aadhar, ...fields } = input;
  const aadharSealed = seal(dataKey, aadhar);
  await store.prepareSerial(year);
  return store.transaction(async (tx) => {
    await tx.lock(`register:${input.mobile_number}`);
    const existing = await tx.get<{ id: string; ticket_id: string | null }>(
      'SELECT id, ticket_id FROM beneficiaries WHERE mobile_number = ?',
      [input.mobile_number],
    );
    if (existing?.ticket_id === ticketId) return { id: existing.id, created: false };
    if (existing) {
      throw new HttpError(409, 'This mobile number is already registered. Please sign in instead.');
    }
    const verified = await tx.get<{ expires_at: number; ticket_id: string }>(
      'SELECT expires_at, ticket_id FROM verified_numbers WHERE mobile = ?',
      [input.mobile_number],
    );
    if (!verified || verified.expires_at <= now) {
      throw new HttpError(403, 'Please verify this mobile number with an OTP before registering.');
    }
    if (verified.ticket_id !== ticketId) throw registrationTicketRefused();
    const serial = await tx.nextSerial(year);
    const registrationNumber = `VEL${year}${String(serial).padStart(5, '0')}`;
    await tx.run(
      `INSERT INTO beneficiaries (id, registration_number, mobile_number, email, name, dob, gender, blood_group,
       marital_status, address_1, address_2, state_id, district_id, pin_code, occupation_id, education_id,
       annual_income, problem_statement, aadhar_sealed, udid, disability_type_id, declaration, created_at, updated_at,
       ticket_id, language)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        registrationNumber,
        fields.mobile_number,
        fields.email,
        fields.name,
        fields.dob,
        fields.gender,
        fields.blood_group,
        fields.marital_status,
        fields.address_1,
        fields.address_2,
        fields.state,
        fields.district,
        fields.pin_code,
        fields.occupation,
        fields.education,
        fields.annual_income,
        fields.problem_statement,
        aadharSealed,
        fields.udid,
        fields.disability_type_id,
        fields.declaration,
        stamp,
        stamp,
        ticketId,
        fields.language,
      ],
    );
    // The first row of the registration's status history (status.ts reads and extends it).
    await tx.run(
      `INSERT INTO registration_status (beneficiary_id, position, stage, at, note, changed_by)
       VALUES (?, 1, 'received', ?, '', 'Register')`,
      [id, stamp],
    );
    for (const [i, f] of files.entries()) {
      await tx.run(
        'INSERT INTO beneficiary_files (name, beneficiary_id, field, position) VALUES (?, ?, ?, ?)',
        [f.name, id, f.field, i],
      );
      await tx.saveFile(f.name, f.path);
    }
    await tx.run('DELETE FROM verified_numbers WHERE mobile = ?', [input.mobile_number]);
    return { id, created: true };
  });
}

/** Removes a beneficiary and answers the names of the files that belonged to it. */
export async function deleteBeneficiary(store: Store, mobile: string): Promise<string[] | undefined> {
  return store.transaction(async (tx) => {
    const id = await beneficiaryIdByMobile(tx, mobile);
    if (!id) return undefined;
    const names = await tx.all<{ name: string }>(
      'SELECT name FROM beneficiary_files WHERE beneficiary_id = ?',
      [id],
    );
    await tx.run('DELETE FROM beneficiaries WHERE id = ?', [id]);
    return names.map((n) => n.name);
  });
}
