/*
 * Checks the Register form at two levels: first the ordered list of parts built from a
 * registration, then the bytes a real HTTP request carries. The wire tests post to a local server
 * that records the last request, and a small splitter cuts the recorded body back into parts. Both
 * levels start from the same fixture and turn its paths into in-memory files, so no file is read
 * from disk.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filledPendingRegistration as pending } from '@/testing/fixtures/pendingRegistration';
import type { PendingRegistration } from './pendingRegistration';
import {
  buildRegistrationForm,
  DECLARATION_TEXT,
  registrationFileSources,
  toFormData,
  type FormFile,
  type RegistrationFiles,
  type RegistrationFormPart,
} from './registrationForm';

/** Opens every source as a small JPEG-typed file whose bytes name it. */
function open(registration: PendingRegistration): RegistrationFiles<FormFile> {
  const sources = registrationFileSources(registration);
  // The bytes repeat the name, so a test can tell from the content which file landed in a part.
  // The JPEG type differs from the type the form sends, which makes the relabelling visible.
  const file = (source: { name: string }): FormFile => ({
    name: source.name,
    data: new Blob([`bytes of ${source.name}`], { type: 'image/jpeg' }),
  });
  // The `&&` keeps an absent UDID image undefined, which the form builder then turns into an empty
  // text.
  return {
    profilePicture: file(sources.profilePicture),
    udidFront: sources.udidFront && file(sources.udidFront),
    udidBack: sources.udidBack && file(sources.udidBack),
    voiceRecords: sources.voiceRecords.map(file),
    disabilityImages: sources.disabilityImages.map(file),
  };
}

/**
 * Flattens each part to "name:value" or "name:file name", so one array comparison covers order,
 * names and repeats.
 */
const layout = (parts: RegistrationFormPart[]) =>
  parts.map((part) => `${part.name}:${part.kind === 'text' ? part.value : part.file.name}`);

/**
 * Only whether `front` and `back` are empty matters: an empty one adds its text part between
 * "aadhar" and "udid", its place in the field order, while any other value such as 'x' adds
 * nothing because the image then goes among the files.
 */
const textFields = (udid: { front: string; back: string }) => [
  'email:asha@example.org',
  'mobile_number:9876543210',
  'name:Asha Devi',
  'dob:05-03-1990',
  'gender:Female',
  'blood_group:A+',
  'marital_status:Married',
  'address_1:12 Temple Road',
  'address_2:Near the bus stand',
  'state:st1',
  'district:di1',
  'pin_code:570001',
  'occupation:oc1',
  'education:ed1',
  'annual_income:1,20,000',
  'problem_statement:Lost the left leg below the knee.',
  'aadhar:123456789012',
  ...(udid.front === '' ? ['udid_front:'] : []),
  ...(udid.back === '' ? ['udid_back:'] : []),
  'udid:KA1234567890123456',
  'disability_type_id:dt1',
  `declaration:${DECLARATION_TEXT}`,
];

describe('buildRegistrationForm', () => {
  it('puts every text field first, then the files, each group in field order', () => {
    const registration = pending();
    expect(layout(buildRegistrationForm(registration, open(registration)))).toEqual([
      ...textFields({ front: 'x', back: 'x' }),
      'profile_picture:face_out.jpg',
      'voice_record:rec_1.m4a',
      'voice_record:rec_2.m4a',
      'udid_front:udid_front_out.jpg',
      'udid_back:udid_back_out.jpg',
      'disability_images:d1_out.jpg',
      'disability_images:d2_out.jpg',
      'disability_images:d3_out.jpg',
    ]);
  });

  it('sends missing UDID images as empty texts and no voice part without recordings', () => {
    const registration = pending({ udidFrontPath: '', udidBackPath: '', voiceRecordings: [] });
    expect(layout(buildRegistrationForm(registration, open(registration)))).toEqual([
      ...textFields({ front: '', back: '' }),
      'profile_picture:face_out.jpg',
      'disability_images:d1_out.jpg',
      'disability_images:d2_out.jpg',
      'disability_images:d3_out.jpg',
    ]);
  });

  it('sends empty texts for what was never entered', () => {
    const registration = pending({ email: '', udidNumber: '', addressLine2: '' });
    const texts = new Map(
      buildRegistrationForm(registration, open(registration)).flatMap((part) =>
        part.kind === 'text' ? [[part.name, part.value]] : [],
      ),
    );
    // A part that was left out would give undefined here, so the empty strings prove that the
    // parts are still sent.
    expect([texts.get('email'), texts.get('udid'), texts.get('address_2')]).toEqual(['', '', '']);
  });

  it('names each file after the last segment of its path and leaves out absent UDID images', () => {
    // "face.jpg" has no slash: lastIndexOf gives -1, the slice starts at 0 and the whole path
    // becomes the name.
    const sources = registrationFileSources(pending({ udidBackPath: '', facePhotoPath: 'face.jpg' }));
    expect(sources.profilePicture).toEqual({ path: 'face.jpg', name: 'face.jpg' });
    expect(sources.udidFront).toEqual({
      path: '/store/cropped/udid_front_out.jpg',
      name: 'udid_front_out.jpg',
    });
    expect(sources.udidBack).toBeUndefined();
    expect(sources.voiceRecords.map((source) => source.name)).toEqual(['rec_1.m4a', 'rec_2.m4a']);
  });
});

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The headers of each part of a multipart body, in order, with the part's raw content. */
function splitParts(received: Received): { headers: string; content: Buffer }[] {
  // The boundary may be quoted or bare in the header, so one of the two groups is filled.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(received.headers['content-type'] ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  // Latin-1 maps each byte to one character and back, so string offsets equal byte offsets and
  // binary content survives the round trip.
  const text = received.body.toString('latin1');
  // The line break before a delimiter belongs to the delimiter, not to the content. The first
  // delimiter has no line break before it, so it is still at the head of section 0 and is cut off
  // separately.
  const sections = text.split(`\r\n${delimiter}`);
  sections[0] = sections[0]!.slice(delimiter.length);
  // After the closing delimiter comes "--", while a real part continues with a line break, so this
  // drops only the tail.
  return sections
    .filter((section) => !section.startsWith('--'))
    .map((section) => {
      // A blank line ends the headers. Slicing from 2 skips the line break after the delimiter,
      // and `end + 4` skips the two line breaks before the content.
      const end = section.indexOf('\r\n\r\n');
      return { headers: section.slice(2, end), content: Buffer.from(section.slice(end + 4), 'latin1') };
    });
}

describe('toFormData on the wire', () => {
  let server: Server;
  let url: string;
  // Overwritten by each request, so `send` must be awaited before another request starts.
  let last: Received | undefined;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Stored before the response goes out, so it is already set when the client's fetch
        // resolves.
        last = { headers: request.headers, body: Buffer.concat(chunks) };
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"message":"Signup successfully"}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // URL is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Register`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  async function send(registration: PendingRegistration): Promise<Received> {
    const form = toFormData(buildRegistrationForm(registration, open(registration)));
    const response = await fetch(url, { method: 'POST', body: form });
    expect(response.status).toBe(200);
    return last!;
  }

  it('sends texts as plain parts and files as octet-stream parts with their names', async () => {
    const received = await send(pending());
    const parts = splitParts(received);
    // 20 texts, then 8 files: one profile picture, two recordings, two UDID images and three
    // disability images. The slices at 20 below rely on this split.
    expect(parts).toHaveLength(20 + 8);

    const disposition = parts.map((part) => /content-disposition: ([^\r]*)/i.exec(part.headers)?.[1]);
    expect(disposition.slice(0, 3)).toEqual([
      'form-data; name="email"',
      'form-data; name="mobile_number"',
      'form-data; name="name"',
    ]);
    expect(disposition.slice(20)).toEqual([
      'form-data; name="profile_picture"; filename="face_out.jpg"',
      'form-data; name="voice_record"; filename="rec_1.m4a"',
      'form-data; name="voice_record"; filename="rec_2.m4a"',
      'form-data; name="udid_front"; filename="udid_front_out.jpg"',
      'form-data; name="udid_back"; filename="udid_back_out.jpg"',
      'form-data; name="disability_images"; filename="d1_out.jpg"',
      'form-data; name="disability_images"; filename="d2_out.jpg"',
      'form-data; name="disability_images"; filename="d3_out.jpg"',
    ]);
    for (const part of parts.slice(0, 20)) expect(part.headers).not.toMatch(/filename|content-type/i);
    // The files were opened as image/jpeg, so this type can only come from the relabelling in
    // `toFormData`.
    for (const part of parts.slice(20))
      expect(part.headers).toMatch(/\r\ncontent-type: application\/octet-stream$/i);
    expect(parts[20]!.content.toString()).toBe('bytes of face_out.jpg');

    // What a multipart reader makes of it: one entry per repeated part, under the bare name.
    const form = await new Request(url, {
      method: 'POST',
      headers: { 'content-type': received.headers['content-type']! },
      body: new Uint8Array(received.body),
    }).formData();
    expect(form.get('aadhar')).toBe('123456789012');
    expect(form.get('blood_group')).toBe('A+');
    expect(form.get('declaration')).toBe(DECLARATION_TEXT);
    expect(form.getAll('disability_images').map((file) => (file as File).name)).toEqual([
      'd1_out.jpg',
      'd2_out.jpg',
      'd3_out.jpg',
    ]);
    // Repeated parts must not be sent under indexed names such as "voice_record[0]".
    expect([...form.keys()].filter((name) => /[[\]]/.test(name))).toEqual([]);
  });

  it('sends absent UDID images as empty text parts and no voice part at all', async () => {
    const parts = splitParts(
      await send(pending({ udidFrontPath: '', udidBackPath: '', voiceRecordings: [] })),
    );
    const byName = (name: string) => parts.filter((part) => part.headers.includes(`name="${name}"`));
    expect(byName('voice_record')).toEqual([]);
    for (const name of ['udid_front', 'udid_back']) {
      const [part, ...more] = byName(name);
      expect(more).toEqual([]);
      // Matching the whole header block, not a piece of it, rules out a filename or content type,
      // either of which would mark the part as a file.
      expect(part!.headers).toBe(`Content-Disposition: form-data; name="${name}"`);
      expect(part!.content.length).toBe(0);
    }
  });
});
