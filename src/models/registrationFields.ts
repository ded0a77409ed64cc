/**
 * The Register form's fields in the order the app sends them, and what each part carries: the one table
 * that the app's form builder, the wizard and the server's form reader all follow. Pure data without
 * imports, so that the server (Node) can import this file as well as the app.
 *
 * - `text`: a text part; `optional` ones are sent empty when the beneficiary gave nothing. At most
 *   `maxCharacters` characters as the reader sees them (registrationRules.ts), on one line unless
 *   `multiline`.
 * - `file`: one file part, or several under the same name when `repeated`; a file that may be absent is
 *   sent as an empty text part under its name (`emptyAsText`), not as an empty file.
 * - `step`: the wizard step where the beneficiary gives it (none for what the app fills in itself), so
 *   that a refusal naming the field leads back there.
 */
export const REGISTRATION_FORM = [
  { name: 'email', part: 'text', optional: true, maxCharacters: 254, step: 2 },
  { name: 'mobile_number', part: 'text', maxCharacters: 10 },
  { name: 'name', part: 'text', maxCharacters: 100, step: 1 },
  { name: 'dob', part: 'text', maxCharacters: 10, step: 2 },
  { name: 'gender', part: 'text', maxCharacters: 10, step: 1 },
  { name: 'blood_group', part: 'text', maxCharacters: 3 },
  { name: 'marital_status', part: 'text', maxCharacters: 10, step: 1 },
  { name: 'address_1', part: 'text', maxCharacters: 200, step: 3 },
  { name: 'address_2', part: 'text', optional: true, maxCharacters: 200, step: 3 },
  { name: 'state', part: 'text', maxCharacters: 64, step: 3 },
  { name: 'district', part: 'text', maxCharacters: 64, step: 3 },
  { name: 'pin_code', part: 'text', maxCharacters: 6, step: 3 },
  { name: 'occupation', part: 'text', maxCharacters: 64, step: 2 },
  { name: 'education', part: 'text', maxCharacters: 64, step: 2 },
  { name: 'annual_income', part: 'text', maxCharacters: 15, step: 2 },
  { name: 'problem_statement', part: 'text', maxCharacters: 250, multiline: true, step: 4 },
  { name: 'profile_picture', part: 'file', step: 1 },
  { name: 'voice_record', part: 'file', repeated: true, step: 4 },
  { name: 'aadhar', part: 'text', maxCharacters: 14, step: 5 },
  { name: 'udid_front', part: 'file', emptyAsText: true, step: 5 },
  { name: 'udid_back', part: 'file', emptyAsText: true, step: 5 },
  { name: 'udid', part: 'text', optional: true, maxCharacters: 18, step: 5 },
  { name: 'disability_images', part: 'file', repeated: true, step: 6 },
  { name: 'disability_type_id', part: 'text', maxCharacters: 64, step: 6 },
  { name: 'declaration', part: 'text', maxCharacters: 500, multiline: true, step: 6 },
] as const satisfies readonly RegistrationFieldSpec[];

export interface RegistrationFieldSpec {
  readonly name: string;
  readonly part: 'text' | 'file';
  readonly optional?: boolean;
  readonly maxCharacters?: number;
  readonly multiline?: boolean;
  readonly repeated?: boolean;
  readonly emptyAsText?: boolean;
  readonly step?: 1 | 2 | 3 | 4 | 5 | 6;
}

type Spec = (typeof REGISTRATION_FORM)[number];
export type RegistrationField = Spec['name'];
export type RegistrationTextField = Extract<Spec, { part: 'text' }>['name'];
export type RegistrationFileField = Extract<Spec, { part: 'file' }>['name'];

/** The form's field names, in the order the backend expects them. */
export const REGISTRATION_FIELDS: readonly RegistrationField[] = REGISTRATION_FORM.map((field) => field.name);

export const REGISTRATION_TEXT_FIELDS: readonly RegistrationTextField[] = REGISTRATION_FORM.flatMap(
  (field) => (field.part === 'text' ? [field.name] : []),
);

export const REGISTRATION_FILE_FIELDS: readonly RegistrationFileField[] = REGISTRATION_FORM.flatMap(
  (field) => (field.part === 'file' ? [field.name] : []),
);

/** A field's line of the table; undefined for a name that is not one of the form's. */
export function registrationFieldSpec(name: string): RegistrationFieldSpec | undefined {
  return (REGISTRATION_FORM as readonly RegistrationFieldSpec[]).find((field) => field.name === name);
}
