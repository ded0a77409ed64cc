import * as v from 'valibot';
import { DecodeError, decodeWith, integer, isoDateTime } from './decoding';

// ---------------------------------------------------------------------------------------------------------
// Reference records nested in the beneficiary profile. Every key is required and typed; only the display
// name is kept.

/** A state as the profile carries it. */
export interface StateRecord {
  readonly name: string;
}

/** A district as the profile carries it. */
export interface DistrictRecord {
  readonly name: string;
}

/** A highest qualification as the profile carries it. */
export interface EducationRecord {
  readonly name: string;
}

/** An occupation as the profile carries it. */
export interface OccupationRecord {
  readonly name: string;
}

/** A document type as the profile carries it: validated, nothing of it is used. */
export type DocumentTypeRecord = Readonly<Record<string, never>>;

const named = (name: string) => Object.freeze({ name });

export const stateRecordSchema = v.pipe(
  v.object({
    active: v.boolean(),
    _id: v.string(),
    state_name: v.string(),
    iso_code: v.string(),
    orv_connect_state_id: v.string(),
  }),
  v.transform((json): StateRecord => named(json.state_name)),
);

export const districtRecordSchema = v.pipe(
  v.object({
    active: v.boolean(),
    _id: v.string(),
    district_name: v.string(),
    // An integer here although the state carries the same key as a string.
    orv_connect_state_id: integer,
    state_code: v.string(),
  }),
  v.transform((json): DistrictRecord => named(json.district_name)),
);

export const educationRecordSchema = v.pipe(
  v.object({
    active: v.boolean(),
    _id: v.string(),
    education: v.string(),
    createdAt: isoDateTime,
    updatedAt: isoDateTime,
  }),
  v.transform((json): EducationRecord => named(json.education)),
);

export const occupationRecordSchema = v.pipe(
  v.object({
    active: v.boolean(),
    _id: v.string(),
    occupation: v.string(),
    createdAt: isoDateTime,
    updatedAt: isoDateTime,
  }),
  v.transform((json): OccupationRecord => named(json.occupation)),
);

export const documentTypeRecordSchema = v.pipe(
  v.object({
    active: v.boolean(),
    _id: v.string(),
    document_type: v.string(),
    createdAt: isoDateTime,
    updatedAt: isoDateTime,
  }),
  v.transform((): DocumentTypeRecord => Object.freeze({})),
);

// ---------------------------------------------------------------------------------------------------------
// List answers of the reference-list operations: {"data": [entry, ...]}.

/** One entry of a single-choice picker. */
export interface PickerItem {
  readonly label: string;
}

/** A list entry: the label the picker shows and the identifier the registration sends back. */
export interface ReferenceEntry {
  readonly id: string;
  readonly label: string;
}

/** A state entry also carries the code its districts are asked for by. */
export interface StateEntry extends ReferenceEntry {
  readonly isoCode: string;
}

/** Document types are listed by label only. */
export interface DocumentTypeEntry {
  readonly label: string;
}

/**
 * A decoded list answer. Entries keep answer order (no sorting, filtering by "active" or de-duplication).
 * A malformed entry ends the list there: `entries` holds those before it and `failure` says what was
 * wrong, so the caller can log it and still show what arrived intact.
 */
export interface ReferenceList<E> {
  readonly entries: readonly E[];
  readonly failure: DecodeError | undefined;
}

const listAnswerSchema = v.object({ data: v.array(v.unknown()) });

function decodeList<E>(
  record: string,
  entrySchema: v.GenericSchema<unknown, E>,
  body: unknown,
): ReferenceList<E> {
  let data: unknown[];
  try {
    data = decodeWith(record, listAnswerSchema, body).data;
  } catch (error) {
    if (error instanceof DecodeError) return { entries: [], failure: error };
    throw error;
  }
  const entries: E[] = [];
  for (const [index, element] of data.entries()) {
    try {
      entries.push(decodeWith(record, entrySchema, element, `data[${index}]`));
    } catch (error) {
      if (error instanceof DecodeError) return { entries, failure: error };
      throw error;
    }
  }
  return { entries, failure: undefined };
}

function entrySchema(labelKey: string) {
  return v.pipe(
    v.object({ _id: v.string(), [labelKey]: v.string() }),
    v.transform((json): ReferenceEntry => Object.freeze({ id: json._id, label: json[labelKey] as string })),
  );
}

const stateEntrySchema = v.pipe(
  // The districts are asked for by this code in its text form.
  v.object({ _id: v.string(), state_name: v.string(), iso_code: v.union([v.string(), v.number()]) }),
  v.transform((json): StateEntry =>
    Object.freeze({ id: json._id, label: json.state_name, isoCode: String(json.iso_code) }),
  ),
);
const districtEntrySchema = entrySchema('district_name');
const educationEntrySchema = entrySchema('education');
const occupationEntrySchema = entrySchema('occupation');
const disabilityTypeEntrySchema = entrySchema('name');
const documentTypeEntrySchema = v.pipe(
  v.object({ document_type: v.string() }),
  v.transform((json): DocumentTypeEntry => Object.freeze({ label: json.document_type })),
);

/** The answer of GetAllStates. */
export const decodeStateList = (body: unknown): ReferenceList<StateEntry> =>
  decodeList('State list', stateEntrySchema, body);

/** The answer of GetAllDistricts. */
export const decodeDistrictList = (body: unknown): ReferenceList<ReferenceEntry> =>
  decodeList('District list', districtEntrySchema, body);

/** The answer of GetAllEducations (the qualifications). */
export const decodeEducationList = (body: unknown): ReferenceList<ReferenceEntry> =>
  decodeList('Qualification list', educationEntrySchema, body);

/** The answer of GetAllOccupations. */
export const decodeOccupationList = (body: unknown): ReferenceList<ReferenceEntry> =>
  decodeList('Occupation list', occupationEntrySchema, body);

/** The answer of GetAllDisabilityTypes. */
export const decodeDisabilityTypeList = (body: unknown): ReferenceList<ReferenceEntry> =>
  decodeList('Disability type list', disabilityTypeEntrySchema, body);

/** The answer of GetAllDocuments. */
export const decodeDocumentTypeList = (body: unknown): ReferenceList<DocumentTypeEntry> =>
  decodeList('Document type list', documentTypeEntrySchema, body);

/** The picker items for a list, in list order. */
export function pickerItems(entries: readonly { readonly label: string }[]): PickerItem[] {
  return entries.map((entry) => Object.freeze({ label: entry.label }));
}
