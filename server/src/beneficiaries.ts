import { randomUUID } from 'node:crypto';
import { seal, unseal } from './crypto.js';
import type { Queries, Store } from './store/index.js';
import { HttpError } from './http.js';
import type { FileLinks } from './files.js';
import type { References } from './records.js';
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
  /** The staged upload, which `FileStore.place` moves into place or stores before the transaction. */
  path: string;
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

/** The beneficiary's columns a profile is made of. */
const PROFILE_FIELDS = [
  'id',
  'registration_number',
  'mobile_number',
  'email',
  'name',
  'dob',
  'gender',
  'blood_group',
  'marital_status',
  'address_1',
  'address_2',
  'state_id',
  'district_id',
  'pin_code',
  'occupation_id',
  'education_id',
  'annual_income',
  'problem_statement',
  'aadhar_sealed',
  'udid',
  'disability_type_id',
  'declaration',
  'approval',
  'created_at',
  'updated_at',
] as const;

/** The profile's columns as texts ("approval" "0" or "1"), in the order of `PROFILE_FIELDS`. */
type ProfileFields = string[];

type ProfileField = (typeof PROFILE_FIELDS)[number];

/** Each column's place in `ProfileFields`. */
const at = Object.fromEntries(PROFILE_FIELDS.map((field, i) => [field, i])) as Record<ProfileField, number>;

const column = (fields: ProfileFields, field: ProfileField): string => fields[at[field]]!;

/**
 * A profile's columns are read as one text, joined by the unit separator, and its files as another
 * ("position field name …", null without files): each column of a row costs the drivers a property
 * and a parser, which is most of a profile's reading. The separator is refused in every text of the
 * form (src/models/registrationRules.ts) and is in none of the server's own values; a stored value
 * that holds it anyway is read column by column (`fieldsByColumn`). The files are put in order here
 * rather than by the aggregate, whose sort costs more than the query's lookups. Both engines read
 * `||` and `string_agg` alike; positions, field and stored names hold no blank.
 */
const SEPARATOR = '\u001f';
const PROFILE_TEXT = `b.id AS id, ${PROFILE_FIELDS.map((field) => `b.${field}`).join(` || '${SEPARATOR}' || `)} AS fields,
  (SELECT string_agg(f.position || ' ' || f.field || ' ' || f.name, ' ') FROM beneficiary_files f
   WHERE f.beneficiary_id = b.id) AS files`;

interface ProfileRow {
  id: string | null;
  fields: string | null;
  files: string | null;
}

function fieldsOf(text: string | null): ProfileFields | undefined {
  const values = text?.split(SEPARATOR);
  return values?.length === PROFILE_FIELDS.length ? values : undefined;
}

/** The profile's columns of a beneficiary one by one, for a row that one text cannot carry. */
async function fieldsByColumn(db: Queries, id: string): Promise<ProfileFields | undefined> {
  const row = await db.get<Record<string, string | number>>(
    `SELECT ${PROFILE_FIELDS.map((field) => `b.${field}`).join(', ')} FROM beneficiaries b WHERE b.id = ?`,
    [id],
  );
  return row && PROFILE_FIELDS.map((field) => String(row[field]));
}

export interface ProfileSources {
  db: Queries;
  references: References;
  aadhaar: AadhaarMasks;
  /** Stored files' names as addresses. */
  links: FileLinks;
}

const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;

/** The record as the profile answer carries it, made from a beneficiary's columns and files. */
function profileRecord(
  fields: ProfileFields,
  filesText: string | null,
  { references, aadhaar, links }: ProfileSources,
) {
  const urls: Record<FileField, string[]> = {
    profile_picture: [],
    udid_front: [],
    udid_back: [],
    voice_record: [],
    disability_images: [],
  };
  const words = filesText === null ? [] : filesText.split(' ');
  const files: { position: number; field: string; name: string }[] = [];
  for (let i = 0; i + 2 < words.length; i += 3) {
    files.push({ position: Number(words[i]), field: words[i + 1]!, name: words[i + 2]! });
  }
  files.sort(byPosition);
  for (const { field, name } of files) {
    if (Object.hasOwn(urls, field)) urls[field as FileField].push(links.url(name));
  }
  return {
    _id: column(fields, 'id'),
    email: column(fields, 'email'),
    mobile_number: column(fields, 'mobile_number'),
    name: column(fields, 'name'),
    dob: column(fields, 'dob'),
    gender: column(fields, 'gender'),
    blood_group: column(fields, 'blood_group'),
    marital_status: column(fields, 'marital_status'),
    address_1: column(fields, 'address_1'),
    address_2: column(fields, 'address_2'),
    state: references.state(column(fields, 'state_id')) ?? null,
    district: references.district(column(fields, 'district_id')) ?? null,
    pin_code: column(fields, 'pin_code'),
    occupation: references.item('occupation', column(fields, 'occupation_id')),
    education: references.item('education', column(fields, 'education_id')),
    annual_income: column(fields, 'annual_income'),
    problem_statement: column(fields, 'problem_statement'),
    profile_picture: urls.profile_picture[0] ?? '',
    aadhar: aadhaar.of(column(fields, 'aadhar_sealed')),
    document_front: '',
    document_back: '',
    document_id: '',
    document_type: null,
    udid_front: urls.udid_front[0] ?? '',
    voice_record: urls.voice_record,
    udid_back: urls.udid_back[0] ?? '',
    udid: column(fields, 'udid'),
    disability_images: urls.disability_images,
    disability_type: references.item('disabilityType', column(fields, 'disability_type_id')) ?? null,
    declaration: column(fields, 'declaration'),
    registration_number: column(fields, 'registration_number'),
    approval: column(fields, 'approval') === '1',
    createdAt: column(fields, 'created_at'),
    updatedAt: column(fields, 'updated_at'),
  };
}

export type Profile = ReturnType<typeof profileRecord>;

/**
 * The masked Aadhaar number of each sealed one under one data key, kept so that a profile asked for
 * again is not unsealed again. Only the last four digits, which every profile answer shows, are kept.
 */
export class AadhaarMasks {
  private readonly masks = new Map<string, string>();

  constructor(
    private readonly dataKey: Buffer,
    private readonly max = 10_000,
  ) {}

  of(sealed: string): string {
    let masked = this.masks.get(sealed);
    if (masked === undefined) {
      masked = maskAadhaar(unseal(this.dataKey, sealed));
      if (this.masks.size >= this.max) this.masks.clear();
      this.masks.set(sealed, masked);
    }
    return masked;
  }
}

/** A beneficiary's profile from its row of `PROFILE_TEXT`; undefined for no beneficiary. */
async function profileFrom(row: ProfileRow, sources: ProfileSources): Promise<Profile | undefined> {
  if (row.id === null) return undefined;
  const fields = fieldsOf(row.fields) ?? (await fieldsByColumn(sources.db, row.id));
  return fields && profileRecord(fields, row.files, sources);
}

/** The record as the profile answer carries it; file names become addresses through `links`. */
export async function profileOf(sources: ProfileSources, id: string): Promise<Profile | undefined> {
  const row = await sources.db.get<ProfileRow>(`SELECT ${PROFILE_TEXT} FROM beneficiaries b WHERE b.id = ?`, [
    id,
  ]);
  return row && profileFrom(row, sources);
}

/**
 * The profile of a signed-in caller, in one query with the check that the sign-in still lasts:
 * "ended" when it has ended (or never was), undefined when its beneficiary no longer exists.
 */
export async function profileOfSignIn(
  sources: ProfileSources,
  caller: { sessionId: string; beneficiaryId: string },
): Promise<Profile | 'ended' | undefined> {
  const row = await sources.db.get<ProfileRow & { signed_out_at: number | null }>(
    `SELECT s.ended_at AS signed_out_at, ${PROFILE_TEXT}
     FROM sessions s LEFT JOIN beneficiaries b ON b.id = ? WHERE s.id = ?`,
    [caller.beneficiaryId, caller.sessionId],
  );
  if (!row || row.signed_out_at !== null) return 'ended';
  return profileFrom(row, sources);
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
    // One statement for all the files: each would be a round trip. Their bytes are stored already.
    if (files.length > 0) {
      await tx.run(
        `INSERT INTO beneficiary_files (name, beneficiary_id, field, position) VALUES ${files
          .map(() => '(?, ?, ?, ?)')
          .join(', ')}`,
        files.flatMap((f, i) => [f.name, id, f.field, i]),
      );
    }
    await tx.run('DELETE FROM verified_numbers WHERE mobile = ?', [input.mobile_number]);
    return { id, created: true };
  });
}

/** Removes a beneficiary and answers its id and the names of the files that belonged to it. */
export async function deleteBeneficiary(
  store: Store,
  mobile: string,
): Promise<{ id: string; files: string[] } | undefined> {
  return store.transaction(async (tx) => {
    const id = await beneficiaryIdByMobile(tx, mobile);
    if (!id) return undefined;
    const names = await tx.all<{ name: string }>(
      'SELECT name FROM beneficiary_files WHERE beneficiary_id = ?',
      [id],
    );
    await tx.run('DELETE FROM beneficiaries WHERE id = ?', [id]);
    return { id, files: names.map((n) => n.name) };
  });
}
