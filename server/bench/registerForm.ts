// What the benchmarks send as a Register: the app's form with 6 MB of files, for a number verified the
// way the app verifies one (its code read from the development outbox).
import { randomBytes } from 'node:crypto';

export const MB = 1024 * 1024;

const filler = (header: Buffer, size: number) => Buffer.concat([header, randomBytes(size - header.length)]);
const jpeg = (size: number) => filler(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), size);
const m4a = (size: number) => filler(Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), size);
const blob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });

/** The files of the form, 1 MB each: a face, four photographs, a recording. */
export interface FormFiles {
  face: Buffer;
  photos: Buffer[];
  voice: Buffer;
}

export const sixMegabytesOfFiles = (): FormFiles => ({
  face: jpeg(MB),
  photos: [jpeg(MB), jpeg(MB), jpeg(MB), jpeg(MB)],
  voice: m4a(MB),
});

export const filesSize = (files: FormFiles) =>
  files.face.length + files.voice.length + files.photos.reduce((n, photo) => n + photo.length, 0);

/** The reference records a Register names: Karnataka, its first district, the first of each other list. */
export interface FormReferences {
  state: string;
  district: string;
  occupation: string;
  education: string;
  disability: string;
}

type Listing = { data: Array<{ _id: string; iso_code?: string }> };

const post = async (url: string, body: unknown = {}) =>
  (await (
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as Listing & Record<string, unknown>;

/** `api` is the server's address ending in "/api". */
export async function formReferences(api: string): Promise<FormReferences> {
  return {
    state: (await post(`${api}/GetAllStates`)).data.find((state) => state.iso_code === 'KA')!._id,
    district: (await post(`${api}/GetAllDistricts`, { state_code: 'KA' })).data[0]!._id,
    occupation: (await post(`${api}/GetAllOccupations`)).data[0]!._id,
    education: ((await (await fetch(`${api}/GetAllEducations`)).json()) as Listing).data[0]!._id,
    disability: (await post(`${api}/GetAllDisabilityTypes`)).data[0]!._id,
  };
}

/** A new number verified on the server at `api`: the ticket Register asks for, or undefined when refused. */
export async function registrationTicket(api: string, mobile: string): Promise<string | undefined> {
  await fetch(`${api}/ResendOtp/${mobile}`);
  const outbox = `${api.replace(/\/api$/, '')}/dev/outbox/${mobile}`;
  const { otp } = (await (await fetch(outbox)).json()) as { otp: string };
  const verified = await post(`${api}/VerifyOtp`, { mobile_number: mobile, otp, device_details: {} });
  return verified.registration_token as string | undefined;
}

/** The app's Register form for the number, with the files given. */
export function registerForm(mobile: string, refs: FormReferences, files: FormFiles): FormData {
  const form = new FormData();
  const texts: Record<string, string> = {
    email: '',
    mobile_number: mobile,
    name: 'Bench Beneficiary',
    dob: '01-01-1980',
    gender: 'Male',
    blood_group: 'A+',
    marital_status: 'Single',
    address_1: 'Line 1',
    address_2: '',
    state: refs.state,
    district: refs.district,
    pin_code: '560001',
    occupation: refs.occupation,
    education: refs.education,
    annual_income: '50,000',
    problem_statement: 'Bench run',
    aadhar: '234567181234',
    udid_front: '',
    udid_back: '',
    udid: '',
    disability_type_id: refs.disability,
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
  };
  for (const [key, value] of Object.entries(texts)) form.append(key, value);
  form.append('profile_picture', blob(files.face), 'face.jpg');
  form.append('voice_record', blob(files.voice), 'voice.m4a');
  files.photos.forEach((photo, i) => form.append('disability_images', blob(photo), `photo-${i}.jpg`));
  return form;
}
