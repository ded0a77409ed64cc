import type { PendingRegistration } from './pendingRegistration';
import {
  REGISTRATION_FIELDS,
  type RegistrationField,
  type RegistrationTextField,
} from './registrationFields';

/** The sentence the beneficiary accepts on the last step; sent as "declaration". */
export const DECLARATION_TEXT =
  'I hereby declare that the information provided is true to the best of my knowledge.';

/** The wizard does not ask for a blood group; the backend requires one. */
const BLOOD_GROUP = 'A+';

/** Every file part goes out with this type, whatever the file holds. */
export const FILE_PART_CONTENT_TYPE = 'application/octet-stream';

/** A file ready to upload: its name on the part, and its bytes. */
export interface FormFile {
  readonly name: string;
  readonly data: Blob;
}

/** A file still to be opened: its store path and the name its part will carry. */
export interface FileSource {
  readonly path: string;
  readonly name: string;
}

/** The files of a registration, as sources to open or as opened files. */
export interface RegistrationFiles<F> {
  readonly profilePicture: F;
  /** Undefined when no UDID front image was given. */
  readonly udidFront: F | undefined;
  /** Undefined when no UDID back image was given. */
  readonly udidBack: F | undefined;
  /** In recording order. */
  readonly voiceRecords: readonly F[];
  /** In the order they were added. */
  readonly disabilityImages: readonly F[];
}

export type RegistrationFormPart =
  | { readonly kind: 'text'; readonly name: RegistrationField; readonly value: string }
  | { readonly kind: 'file'; readonly name: RegistrationField; readonly file: FormFile };

/** The last segment of a store path: the file name a part carries. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const source = (path: string): FileSource => ({ path, name: lastPathSegment(path) });

/** The files a registration uploads; a UDID image is left out when its path is "". */
export function registrationFileSources(pending: PendingRegistration): RegistrationFiles<FileSource> {
  return {
    profilePicture: source(pending.facePhotoPath),
    udidFront: pending.udidFrontPath === '' ? undefined : source(pending.udidFrontPath),
    udidBack: pending.udidBackPath === '' ? undefined : source(pending.udidBackPath),
    voiceRecords: pending.voiceRecordings.map((recording) => source(recording.path)),
    disabilityImages: pending.disabilityPhotoPaths.map(source),
  };
}

/** The texts the form carries for a registration, by field, as they are sent. */
export function registrationTexts(pending: PendingRegistration): Record<RegistrationTextField, string> {
  return {
    email: pending.email,
    mobile_number: pending.mobileNumber,
    name: pending.name,
    dob: pending.dateOfBirth,
    gender: pending.gender,
    blood_group: BLOOD_GROUP,
    marital_status: pending.maritalStatus,
    address_1: pending.addressLine1,
    address_2: pending.addressLine2,
    state: pending.stateId,
    district: pending.districtId,
    pin_code: pending.pincode,
    occupation: pending.occupationId,
    education: pending.qualificationId,
    annual_income: pending.annualIncome,
    problem_statement: pending.problemStatement,
    aadhar: pending.aadhaarNumber.replaceAll('-', ''),
    udid: pending.udidNumber,
    disability_type_id: pending.disabilityTypeId,
    declaration: DECLARATION_TEXT,
  };
}

/**
 * The Register form as an ordered list of parts: every text part in field order, then every file part in
 * field order. A list of files becomes repeated parts under one name (no index or brackets), an empty list
 * no part at all; a missing UDID image is sent as an empty text part, not as an empty file.
 */
export function buildRegistrationForm(
  pending: PendingRegistration,
  files: RegistrationFiles<FormFile>,
): RegistrationFormPart[] {
  const values: Record<RegistrationField, string | FormFile | readonly FormFile[]> = {
    ...registrationTexts(pending),
    profile_picture: files.profilePicture,
    voice_record: files.voiceRecords,
    udid_front: files.udidFront ?? '',
    udid_back: files.udidBack ?? '',
    disability_images: files.disabilityImages,
  };
  const texts: RegistrationFormPart[] = [];
  const fileParts: RegistrationFormPart[] = [];
  for (const name of REGISTRATION_FIELDS) {
    const value = values[name];
    if (typeof value === 'string') texts.push({ kind: 'text', name, value });
    else
      for (const file of Array.isArray(value) ? value : [value]) fileParts.push({ kind: 'file', name, file });
  }
  return [...texts, ...fileParts];
}

/** The parts as a `FormData` for the HTTP client, which chooses the boundary and writes the part headers. */
export function toFormData(parts: readonly RegistrationFormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      // A slice shares the bytes and only relabels them.
      const data = part.file.data;
      form.append(part.name, data.slice(0, data.size, FILE_PART_CONTENT_TYPE), part.file.name);
    }
  }
  return form;
}
