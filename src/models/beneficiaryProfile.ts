import * as v from 'valibot';
import { DecodeError, decodeWith, text } from './decoding';
import {
  districtRecordSchema,
  documentTypeRecordSchema,
  educationRecordSchema,
  occupationRecordSchema,
  stateRecordSchema,
  type DistrictRecord,
  type EducationRecord,
  type OccupationRecord,
  type StateRecord,
} from './referenceRecords';

/** One beneficiary's registration as the backend holds it. Immutable; replaced as a whole on each fetch. */
export interface BeneficiaryProfile {
  /** "" when the beneficiary gave none. */
  readonly email: string;
  readonly mobileNumber: string;
  readonly name: string;
  /** "dd-MM-yyyy", as entered in the wizard. */
  readonly dob: string;
  readonly gender: string;
  readonly maritalStatus: string;
  readonly address1: string;
  readonly address2: string;
  readonly state: StateRecord | undefined;
  readonly district: DistrictRecord | undefined;
  readonly pinCode: string;
  readonly occupation: OccupationRecord;
  readonly education: EducationRecord;
  /** As entered, with Indian digit grouping ("1,20,000"). */
  readonly annualIncome: string;
  readonly problemStatement: string;
  /** URL of the stored face photograph. */
  readonly profilePicture: string;
  /** URL, "" when none. */
  readonly udidFront: string;
  /** URLs in upload order. */
  readonly voiceRecord: readonly string[];
  /** URL, "" when none. */
  readonly udidBack: string;
  /** "" when none. */
  readonly udid: string;
  /** URLs. */
  readonly disabilityImages: readonly string[];
  readonly registrationNumber: string;
  readonly aadhar: string;
}

// Keys in the order they are checked. Keys the record does not keep are still validated, so an answer that
// is wrong anywhere is refused as a whole; keys not listed are ignored.
const profileAnswerSchema = v.object({
  _id: v.string(),
  email: text,
  mobile_number: v.string(),
  name: text,
  dob: text,
  gender: text,
  blood_group: text,
  marital_status: text,
  address_1: text,
  address_2: text,
  state: v.nullish(stateRecordSchema),
  district: v.nullish(districtRecordSchema),
  pin_code: v.string(),
  occupation: occupationRecordSchema,
  education: educationRecordSchema,
  annual_income: text,
  problem_statement: text,
  profile_picture: text,
  aadhar: text,
  document_front: text,
  document_back: text,
  document_id: text,
  document_type: v.nullish(documentTypeRecordSchema),
  udid_front: text,
  voice_record: v.array(v.string()),
  udid_back: text,
  udid: text,
  disability_images: v.array(v.string()),
  declaration: text,
  registration_number: text,
  approval: v.boolean(),
});

const record = 'Beneficiary profile';

/**
 * Decodes the "data" object of the profile answer. Throws `DecodeError` when a required key is missing,
 * a value has the wrong type or a nested record is malformed; nothing is produced in that case.
 */
export function decodeBeneficiaryProfile(data: unknown): BeneficiaryProfile {
  // An array would otherwise be read as an object with every key missing.
  if (Array.isArray(data)) throw new DecodeError(record, '', 'must be an object, got an array');
  const json = decodeWith(record, profileAnswerSchema, data);
  return Object.freeze({
    email: json.email,
    mobileNumber: json.mobile_number,
    name: json.name,
    dob: json.dob,
    gender: json.gender,
    maritalStatus: json.marital_status,
    address1: json.address_1,
    address2: json.address_2,
    state: json.state ?? undefined,
    district: json.district ?? undefined,
    pinCode: json.pin_code,
    occupation: json.occupation,
    education: json.education,
    annualIncome: json.annual_income,
    problemStatement: json.problem_statement,
    profilePicture: json.profile_picture,
    udidFront: json.udid_front,
    voiceRecord: Object.freeze(json.voice_record),
    udidBack: json.udid_back,
    udid: json.udid,
    disabilityImages: Object.freeze(json.disability_images),
    registrationNumber: json.registration_number,
    aadhar: json.aadhar,
  });
}
