import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { registrationTicketRefused, type FileField, type NewBeneficiary } from './beneficiaries.js';
import type { Limits } from './config.js';
import { localDisk, type StagingDisk } from './durable.js';
import { SNIFF_BYTES, sniffAudio, sniffImage, type Sniffed } from './files.js';
import { badRequest, HttpError, MOBILE } from './http.js';
import type { References } from './records.js';
import {
  REGISTRATION_FORM,
  REGISTRATION_TEXT_FIELDS,
  type RegistrationTextField,
} from '../../src/models/registrationFields.js';
import {
  aadhaarFault,
  dateOfBirthFault,
  EMAIL_PATTERN,
  latestDayAnywhere,
  maxCharacters,
  nameHasLetter,
  textFault,
  udidFault,
} from '../../src/models/registrationRules.js';
import { REGISTER_LANGUAGE_FIELD } from '../../src/models/registrationWire.js';
import { registeredLanguage } from './status.js';

export interface StagedFile {
  field: FileField;
  path: string;
  ext: string;
  /** The name it is stored under: of the server's own choosing, never the client's. */
  name: string;
}

type TextField = RegistrationTextField;
const TEXT_FIELDS = REGISTRATION_TEXT_FIELDS;
const isTextField = (name: string): name is TextField => (TEXT_FIELDS as readonly string[]).includes(name);
const spec = (name: string) => REGISTRATION_FORM.find((field) => field.name === name);

/** Fields the app leaves empty when the beneficiary gave nothing. */
const OPTIONAL_TEXT = new Set<string>(
  REGISTRATION_FORM.flatMap((field) => ('optional' in field && field.optional ? [field.name] : [])),
);

interface FileRule {
  kind: 'image' | 'audio';
  min: number;
  max: number;
  label: string;
}

function fileRules(limits: Limits): Record<FileField, FileRule> {
  return {
    profile_picture: { kind: 'image', min: 1, max: 1, label: 'face photograph' },
    udid_front: { kind: 'image', min: 0, max: 1, label: 'UDID card front image' },
    udid_back: { kind: 'image', min: 0, max: 1, label: 'UDID card back image' },
    voice_record: { kind: 'audio', min: 0, max: limits.voiceMaxCount, label: 'voice recording' },
    disability_images: { kind: 'image', min: 2, max: 4, label: 'disability photograph' },
  };
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** Chunks of a part are gathered up to this size before they are written: fewer calls to the disk. */
const WRITE_BYTES = 256 * 1024;

/**
 * Streams one file part into the staging folder, checking its leading bytes and size on the
 * way. Throws at the first fault: the rest of the form is not read. With `sync`, the file is made
 * durable through the handle that wrote it, and `synced` settles when it is (and the handle closed).
 */
async function stageFile(
  part: MultipartFile,
  field: FileField,
  rule: FileRule,
  maxBytes: number,
  dir: string,
  disk: StagingDisk,
  sync: boolean,
) {
  let head = Buffer.alloc(0);
  let size = 0;
  const path = join(dir, randomUUID());
  const handle = await disk.open(path, 'wx', 0o600);
  const tooLarge = () =>
    new HttpError(413, `Each ${rule.label} must be at most ${megabytes(maxBytes)}.`, field);
  const wrongKind = () =>
    badRequest(
      rule.kind === 'image'
        ? `The ${rule.label} must be a JPEG picture.`
        : `The ${rule.label} must be an MP4 (M4A), AAC, WebM or Ogg Opus recording.`,
      field,
    );
  const sniff = (bytes: Buffer) => (rule.kind === 'image' ? sniffImage(bytes) : sniffAudio(bytes));
  let sniffed: Sniffed | undefined;
  let gathered: Buffer[] = [];
  let gatheredBytes = 0;
  const writeGathered = async () => {
    if (gatheredBytes === 0) return;
    const bytes = gathered.length === 1 ? gathered[0]! : Buffer.concat(gathered, gatheredBytes);
    gathered = [];
    gatheredBytes = 0;
    await handle.write(bytes);
  };
  let synced: Promise<void> | undefined;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw tooLarge();
      if (!sniffed && head.length < SNIFF_BYTES) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) {
          sniffed = sniff(head);
          if (!sniffed) throw wrongKind();
        }
      }
      gathered.push(chunk);
      gatheredBytes += chunk.length;
      if (gatheredBytes >= WRITE_BYTES) await writeGathered();
    }
    if (part.file.truncated) throw tooLarge();
    if (size === 0) throw badRequest(`The ${rule.label} is empty.`, field);
    sniffed ??= sniff(head);
    if (!sniffed) throw wrongKind();
    await writeGathered();
    if (sync) synced = handle.datasync().finally(() => handle.close());
  } finally {
    if (!synced) await handle.close();
  }
  return { path, sniffed, synced };
}

/** The largest form that can be valid: every file at its largest, and room for the texts. */
export function formMaxBytes(limits: Limits): number {
  const rules = Object.values(fileRules(limits));
  const files = rules.reduce(
    (n, r) => n + r.max * (r.kind === 'image' ? limits.imageMaxBytes : limits.voiceMaxBytes),
    0,
  );
  return files + TEXT_FIELDS.length * FIELD_MAX_BYTES + 64 * 1024;
}

const FIELD_MAX_BYTES = 16 * 1024;

/**
 * Reads the form into staged files and texts, for the number the registration ticket names.
 * Throws at the first fault; the number is checked before any file is written. With `sync`, each
 * staged file is made durable while the next arrive; with `keep`, each is handed to it while the next
 * arrive (`synced` awaits them all).
 */
export async function readForm(
  request: FastifyRequest,
  limits: Limits,
  staging: {
    dir: string;
    sync: boolean;
    disk?: StagingDisk;
    keep?: (file: { path: string; name: string }) => Promise<void>;
  },
  mobile: string,
) {
  const { dir: stagingDir, sync: mustSync, disk = localDisk, keep } = staging;
  if (!request.isMultipart()) throw new HttpError(415, 'Register expects multipart form data.');
  const rules = fileRules(limits);
  const texts = new Map<string, string>();
  const files: StagedFile[] = [];
  // Each file is made durable or kept while the next ones arrive; the caller awaits all before its commit.
  const syncs: Promise<void>[] = [];
  const keeps: Promise<void>[] = [];
  const counts = new Map<FileField, number>();
  const maxFiles = Object.values(rules).reduce((n, r) => n + r.max, 0);

  const parts = request.parts({
    limits: {
      fieldNameSize: 100,
      fieldSize: FIELD_MAX_BYTES,
      // Some room above the real counts, so that a stray field gets a clear answer rather than a limit.
      fields: TEXT_FIELDS.length + 12,
      files: maxFiles + 2,
      parts: TEXT_FIELDS.length + 14 + maxFiles,
      fileSize: Math.max(limits.imageMaxBytes, limits.voiceMaxBytes) + 1,
      headerPairs: 20,
    },
  });
  for await (const part of parts) {
    const name = part.fieldname;
    if (part.type === 'field') {
      const value = typeof part.value === 'string' ? part.value : '';
      if (part.valueTruncated) throw badRequest(`"${name}" is too long.`);
      const field = spec(name);
      if (field && 'emptyAsText' in field && field.emptyAsText) {
        // Without a picture the app sends the field as empty text.
        if (value !== '') throw badRequest(`"${name}" must be a JPEG file or empty.`);
        if (texts.has(name) || counts.has(field.name)) throw badRequest(`"${name}" was sent more than once.`);
        texts.set(name, '');
      } else if (name === REGISTER_LANGUAGE_FIELD) {
        // Not one of the form's fields: the app's language, for the messages the status sends.
        if (texts.has(name)) throw badRequest(`"${name}" was sent more than once.`);
        texts.set(name, value);
      } else if (!isTextField(name)) {
        throw badRequest(`The form has an unknown field "${name.slice(0, 40)}".`);
      } else if (texts.has(name)) throw badRequest(`"${name}" was sent more than once.`);
      else {
        if (name === 'mobile_number' && value.trim() !== mobile) throw registrationTicketRefused();
        texts.set(name, value);
      }
      continue;
    }
    // The app sends every text before the files, so the number is known before any file is written.
    if (!texts.has('mobile_number')) throw badRequest('"mobile_number" must come before the files.');
    const rule = rules[name as FileField] as FileRule | undefined;
    const count = (counts.get(name as FileField) ?? 0) + 1;
    if (!rule) throw badRequest(`The form has an unknown file field "${name.slice(0, 40)}".`);
    if (count > rule.max || texts.has(name)) {
      throw badRequest(
        `At most ${rule.max} ${rule.label}${rule.max === 1 ? '' : 's'} can be sent.`,
        name as FileField,
      );
    }
    counts.set(name as FileField, count);
    const maxBytes = rule.kind === 'image' ? limits.imageMaxBytes : limits.voiceMaxBytes;
    const staged = await stageFile(part, name as FileField, rule, maxBytes, stagingDir, disk, mustSync);
    const file = {
      field: name as FileField,
      path: staged.path,
      ext: staged.sniffed.ext,
      name: `${randomUUID()}.${staged.sniffed.ext}`,
    };
    files.push(file);
    // Awaited by the caller; a refused form may never await them.
    if (staged.synced) {
      staged.synced.catch(() => {});
      syncs.push(staged.synced);
    }
    if (keep) {
      const kept = keep(file);
      kept.catch(() => {});
      keeps.push(kept);
    }
  }
  for (const [field, rule] of Object.entries(rules) as [FileField, FileRule][]) {
    const n = counts.get(field) ?? 0;
    if (n < rule.min) {
      throw badRequest(
        rule.min === 1
          ? `The ${rule.label} is required.`
          : `Please send ${rule.min} to ${rule.max} ${rule.label}s (${n} received).`,
        field,
      );
    }
  }
  return { texts, files, synced: () => Promise.all([...syncs, ...keeps]) };
}

/**
 * The form's mobile number, from the texts that come before it (the app sends it second). Nothing
 * after it is read, no file at all; undefined when a file or the end of the form comes first.
 */
export async function readFormNumber(request: FastifyRequest): Promise<string | undefined> {
  if (!request.isMultipart()) throw new HttpError(415, 'Register expects multipart form data.');
  const parts = request.parts({
    limits: {
      fieldNameSize: 100,
      fieldSize: FIELD_MAX_BYTES,
      fields: TEXT_FIELDS.length + 12,
      headerPairs: 20,
    },
  });
  for await (const part of parts) {
    if (part.type !== 'field') return undefined;
    if (part.valueTruncated) throw badRequest(`"${part.fieldname}" is too long.`);
    if (part.fieldname === 'mobile_number') return typeof part.value === 'string' ? part.value.trim() : '';
  }
  return undefined;
}

const INCOME = /^[0-9]{1,3}(,[0-9]{2,3})*$|^[0-9]+$/;
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/**
 * Checks every text of the form and the references it names; answers the record to store. Each refusal
 * names the field to correct, so that the app can lead the beneficiary back to its step.
 */
export function validateTexts(
  references: References,
  texts: Map<string, string>,
  hasUdidImages: { front: boolean; back: boolean },
  now: number,
): NewBeneficiary {
  const get = (field: TextField, label: string): string => {
    const value = texts.get(field);
    if (value === undefined) {
      if (OPTIONAL_TEXT.has(field)) return '';
      throw badRequest(`"${field}" is required.`, field);
    }
    const trimmed = value.trim();
    if (!OPTIONAL_TEXT.has(field) && trimmed === '') throw badRequest(`Please enter the ${label}.`, field);
    switch (textFault(field, trimmed)) {
      case 'character':
        throw badRequest(
          `The ${label} contains a character that is not allowed. Please type it again.`,
          field,
        );
      case 'tooLong':
        throw badRequest(`The ${label} must be at most ${maxCharacters(field)} characters.`, field);
      case 'marks':
        throw badRequest(`The ${label} has a character with too many marks. Please type it again.`, field);
    }
    return trimmed;
  };

  const mobile = get('mobile_number', 'mobile number');
  if (!MOBILE.test(mobile))
    throw badRequest('The mobile number must be exactly ten digits.', 'mobile_number');
  const email = get('email', 'e-mail address');
  if (email !== '' && !EMAIL_PATTERN.test(email))
    throw badRequest('The e-mail address is not valid.', 'email');
  const name = get('name', 'name');
  if (!nameHasLetter(name)) throw badRequest('The name must have at least one letter.', 'name');

  const dob = get('dob', 'date of birth');
  switch (dateOfBirthFault(dob, latestDayAnywhere(now))) {
    case 'format':
      throw badRequest('The date of birth must be a real date written as dd-MM-yyyy.', 'dob');
    case 'beforeEarliestYear':
      throw badRequest('The year of birth must be 1900 or later.', 'dob');
    case 'future':
      throw badRequest('The date of birth cannot be in the future.', 'dob');
    case 'tooOld':
      throw badRequest('The date of birth is more than 120 years ago.', 'dob');
  }

  const gender = get('gender', 'gender');
  if (gender !== 'Male' && gender !== 'Female')
    throw badRequest('The gender must be "Male" or "Female".', 'gender');
  const bloodGroup = get('blood_group', 'blood group');
  if (!BLOOD_GROUPS.includes(bloodGroup)) throw badRequest('The blood group is not valid.', 'blood_group');
  const marital = get('marital_status', 'marital status');
  if (marital !== 'Single' && marital !== 'Married') {
    throw badRequest('The marital status must be "Single" or "Married".', 'marital_status');
  }
  const address1 = get('address_1', 'first address line');
  const address2 = get('address_2', 'second address line');

  const stateId = get('state', 'state');
  const state = references.state(stateId);
  if (!state) throw badRequest('The chosen state is not known.', 'state');
  const districtId = get('district', 'district');
  const district = references.district(districtId);
  if (!district) throw badRequest('The chosen district is not known.', 'district');
  if (district.state_code !== state.iso_code)
    throw badRequest('The chosen district is not in the chosen state.', 'district');
  const pin = get('pin_code', 'pincode');
  if (!/^[1-9][0-9]{5}$/.test(pin) || !references.knownPincode(pin)) {
    throw badRequest('The pincode is not a known Indian pincode.', 'pin_code');
  }
  const occupation = get('occupation', 'occupation');
  if (!references.item('occupation', occupation))
    throw badRequest('The chosen occupation is not known.', 'occupation');
  const education = get('education', 'qualification');
  if (!references.item('education', education))
    throw badRequest('The chosen qualification is not known.', 'education');
  const income = get('annual_income', 'annual income');
  if (!INCOME.test(income))
    throw badRequest('The annual income must be a number, such as 1,20,000.', 'annual_income');
  const problem = get('problem_statement', 'problem statement');

  const aadhaarText = get('aadhar', 'Aadhaar number');
  switch (aadhaarFault(aadhaarText)) {
    case 'shape':
      throw badRequest('The Aadhaar number must be twelve digits.', 'aadhar');
    case 'checkDigit':
      throw badRequest(
        'The Aadhaar number is not valid. Please check the twelve digits on the card.',
        'aadhar',
      );
  }
  const aadhaar = aadhaarText.replace(/-/g, '');
  const udid = get('udid', 'UDID number').toUpperCase();
  switch (udidFault({ number: udid, ...hasUdidImages })) {
    case 'incomplete':
      throw badRequest(
        'The UDID card needs its front image, back image and number together, or none of them.',
        'udid',
      );
    case 'format':
      throw badRequest('The UDID number must be 18 letters or digits.', 'udid');
  }
  const disabilityType = get('disability_type_id', 'disability type');
  if (!references.item('disabilityType', disabilityType))
    throw badRequest('The chosen disability type is not known.', 'disability_type_id');
  const declaration = get('declaration', 'declaration');

  return {
    email,
    mobile_number: mobile,
    name,
    dob,
    gender,
    blood_group: bloodGroup,
    marital_status: marital,
    address_1: address1,
    address_2: address2,
    state: stateId,
    district: districtId,
    pin_code: pin,
    occupation,
    education,
    annual_income: income,
    problem_statement: problem,
    aadhar: aadhaar,
    udid,
    disability_type_id: disabilityType,
    declaration,
    language: registeredLanguage(texts.get(REGISTER_LANGUAGE_FIELD)),
  };
}
