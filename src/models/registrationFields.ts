/**
 * The Register form's fields in the order the app sends them, and what each part carries: the one table
 * that the app's form builder and the server's form reader both follow. Pure data without imports, so
 * that the server (Node) can import this file as well as the app.
 *
 * - `text`: a text part; `optional` ones are sent empty when the beneficiary gave nothing.
 * - `file`: one file part, or several under the same name when `repeated`; a file that may be absent is
 *   sent as an empty text part under its name (`emptyAsText`), not as an empty file.
 */
export const REGISTRATION_FORM = [
  { name: 'email', part: 'text', optional: true },
  { name: 'mobile_number', part: 'text' },
  { name: 'name', part: 'text' },
  { name: 'dob', part: 'text' },
  { name: 'gender', part: 'text' },
  { name: 'blood_group', part: 'text' },
  { name: 'marital_status', part: 'text' },
  { name: 'address_1', part: 'text' },
  { name: 'address_2', part: 'text', optional: true },
  { name: 'state', part: 'text' },
  { name: 'district', part: 'text' },
  { name: 'pin_code', part: 'text' },
  { name: 'occupation', part: 'text' },
  { name: 'education', part: 'text' },
  { name: 'annual_income', part: 'text' },
  { name: 'problem_statement', part: 'text' },
  { name: 'profile_picture', part: 'file' },
  { name: 'voice_record', part: 'file', repeated: true },
  { name: 'aadhar', part: 'text' },
  { name: 'udid_front', part: 'file', emptyAsText: true },
  { name: 'udid_back', part: 'file', emptyAsText: true },
  { name: 'udid', part: 'text', optional: true },
  { name: 'disability_images', part: 'file', repeated: true },
  { name: 'disability_type_id', part: 'text' },
  { name: 'declaration', part: 'text' },
] as const satisfies readonly RegistrationFieldSpec[];

export interface RegistrationFieldSpec {
  readonly name: string;
  readonly part: 'text' | 'file';
  readonly optional?: boolean;
  readonly repeated?: boolean;
  readonly emptyAsText?: boolean;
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
