/*
 * Checks that decoding a profile answer keeps the wanted fields, fills in optional ones and
 * refuses a malformed answer with the exact key path and problem. The decoder tests start from one
 * valid answer and mostly break a single thing in it, so a failure points at the rule for that
 * key. Small helpers make the edit, run the decoder and turn the thrown error into a value whose
 * path and problem can be compared. The date-time check that the nested records depend on is
 * tested directly at the end, with texts just inside and just outside its limits.
 */
import { describe, expect, it } from 'vitest';
import { decodeBeneficiaryProfile } from './beneficiaryProfile';
import { DecodeError, isIsoDateTime } from './decoding';

/**
 * Loose on purpose: tests can delete keys or store values of the wrong type without a cast at each
 * edit.
 */
type Json = Record<string, unknown>;

/**
 * Has to pass `isIsoDateTime` itself; otherwise the unchanged answer would be refused and the
 * tests that expect a profile would fail.
 */
const stamp = '2024-01-15T09:30:00.000Z';

/** A profile answer's "data" as the backend sends it, with keys the app does not read. */
function answer(): Json {
  // A new object graph on each call, so a test may edit it in place, nested records included,
  // without affecting the next. The state's connect id is a text and the district's a number; the
  // failure table swaps the two types to show that each is refused.
  return {
    _id: '65a4f0c2e1',
    email: 'asha@example.org',
    mobile_number: '9876543210',
    name: 'Asha Devi',
    dob: '05-03-1990',
    gender: 'Female',
    blood_group: 'A+',
    marital_status: 'Married',
    address_1: '12 Temple Road',
    address_2: 'Near the bus stand',
    state: {
      active: true,
      _id: 'st1',
      state_name: 'Karnataka',
      iso_code: 'KA',
      orv_connect_state_id: '29',
    },
    district: {
      active: true,
      _id: 'di1',
      district_name: 'Mysuru',
      orv_connect_state_id: 29,
      state_code: 'KA',
    },
    pin_code: '570001',
    occupation: { active: true, _id: 'oc1', occupation: 'Farmer', createdAt: stamp, updatedAt: stamp },
    education: {
      active: false,
      _id: 'ed1',
      education: 'Graduate',
      createdAt: stamp,
      updatedAt: stamp,
      __v: 0,
    },
    annual_income: '1,20,000',
    problem_statement: 'Lost the left leg below the knee.',
    profile_picture: 'https://files.example.org/face.jpg',
    aadhar: '123412341234',
    document_front: '',
    document_back: '',
    document_id: '',
    document_type: { active: true, _id: 'dt1', document_type: 'UDID', createdAt: stamp, updatedAt: stamp },
    udid_front: 'https://files.example.org/udid_f.jpg',
    voice_record: ['https://files.example.org/v1.m4a', 'https://files.example.org/v2.m4a'],
    udid_back: 'https://files.example.org/udid_b.jpg',
    udid: 'KA1234567890123456',
    disability_images: ['https://files.example.org/d1.jpg', 'https://files.example.org/d2.jpg'],
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
    registration_number: 'VEL-000123',
    approval: false,
    createdAt: stamp,
    __v: 0,
  };
}

/**
 * Whatever `change` returns is ignored; only its edit of the object counts. That is why callers
 * can pass one-line arrows whose body is an assignment or a `delete`.
 */
function decodeWithChange(change: (json: Json) => void) {
  const json = answer();
  change(json);
  return decodeBeneficiaryProfile(json);
}

/**
 * Turns an edit of one nested record into an edit of the whole answer, for use with
 * `decodeWithChange`. The record is edited in place, so `key` must name an object in `answer()`,
 * such as "state".
 */
function nested(key: string, change: (record: Json) => void) {
  return (json: Json) => change(json[key] as Json);
}

/**
 * Hands the error back instead of letting it escape, so a test can compare `path` and `problem`
 * separately rather than match the whole message.
 */
function decodeError(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    // Any other error is thrown on, so a mistake in a test's own edit, say a TypeError, is not
    // taken for a refusal.
    if (error instanceof DecodeError) return error;
    throw error;
  }
  // Reached only when `run` returned normally, which means a bad answer was accepted; the test
  // then fails with this text.
  throw new Error('decoded without an error');
}

describe('decodeBeneficiaryProfile', () => {
  it('keeps the 23 fields in record order and drops everything else', () => {
    const profile = decodeBeneficiaryProfile(answer());
    // `toEqual` ignores keys whose value is undefined, so the count is what notices a surplus key
    // of that kind.
    expect(Object.keys(profile)).toHaveLength(23);
    expect(profile).toEqual({
      email: 'asha@example.org',
      mobileNumber: '9876543210',
      name: 'Asha Devi',
      dob: '05-03-1990',
      gender: 'Female',
      maritalStatus: 'Married',
      address1: '12 Temple Road',
      address2: 'Near the bus stand',
      state: { name: 'Karnataka' },
      district: { name: 'Mysuru' },
      pinCode: '570001',
      occupation: { name: 'Farmer' },
      education: { name: 'Graduate' },
      annualIncome: '1,20,000',
      problemStatement: 'Lost the left leg below the knee.',
      profilePicture: 'https://files.example.org/face.jpg',
      udidFront: 'https://files.example.org/udid_f.jpg',
      voiceRecord: ['https://files.example.org/v1.m4a', 'https://files.example.org/v2.m4a'],
      udidBack: 'https://files.example.org/udid_b.jpg',
      udid: 'KA1234567890123456',
      disabilityImages: ['https://files.example.org/d1.jpg', 'https://files.example.org/d2.jpg'],
      registrationNumber: 'VEL-000123',
      aadhar: '123412341234',
    });
    // `Object.freeze` is shallow: a frozen profile says nothing about its lists or nested records,
    // so one of each is checked on its own.
    expect(Object.isFrozen(profile)).toBe(true);
    expect(Object.isFrozen(profile.voiceRecord)).toBe(true);
    expect(Object.isFrozen(profile.state)).toBe(true);
  });

  // Pairs of answer key and profile field. `as const` keeps the literal names, so `field` can
  // index the decoded profile with its type checked.
  const defaulted = [
    ['email', 'email'],
    ['name', 'name'],
    ['dob', 'dob'],
    ['gender', 'gender'],
    ['marital_status', 'maritalStatus'],
    ['address_1', 'address1'],
    ['address_2', 'address2'],
    ['annual_income', 'annualIncome'],
    ['problem_statement', 'problemStatement'],
    ['profile_picture', 'profilePicture'],
    ['aadhar', 'aadhar'],
    ['udid_front', 'udidFront'],
    ['udid_back', 'udidBack'],
    ['udid', 'udid'],
    ['registration_number', 'registrationNumber'],
  ] as const;

  it.each(defaulted)('reads an absent or null "%s" as "" and refuses a number', (key, field) => {
    expect(decodeWithChange((json) => delete json[key])[field]).toBe('');
    expect(decodeWithChange((json) => (json[key] = null))[field]).toBe('');
    // Zero is falsy, so this also shows that the default replaces only null and undefined: a `||`
    // fallback would turn 0 into an empty text and hide the wrong type.
    expect(decodeError(() => decodeWithChange((json) => (json[key] = 0))).path).toBe(key);
  });

  // These values do not reach the profile, so throwing or not throwing is all there is to observe.
  // Only the path is compared on failure, because "document_type" expects an object where the
  // others expect a text.
  it.each(['blood_group', 'document_front', 'document_back', 'document_id', 'declaration', 'document_type'])(
    'accepts an absent or null "%s", which it does not keep, and refuses a number',
    (key) => {
      expect(() => decodeWithChange((json) => delete json[key])).not.toThrow();
      expect(() => decodeWithChange((json) => (json[key] = null))).not.toThrow();
      expect(decodeError(() => decodeWithChange((json) => (json[key] = 0))).path).toBe(key);
    },
  );

  it.each(['state', 'district'] as const)('reads an absent or null "%s" as no record', (key) => {
    expect(decodeWithChange((json) => delete json[key])[key]).toBeUndefined();
    // The schema lets null through as null; the decoder's `?? undefined` makes both cases look
    // alike to readers of the profile.
    expect(decodeWithChange((json) => (json[key] = null))[key]).toBeUndefined();
  });

  it('reads "email" null and "udid" absent as ""', () => {
    const profile = decodeWithChange((json) => {
      json.email = null;
      delete json.udid;
    });
    expect([profile.email, profile.udid]).toEqual(['', '']);
  });

  // The key itself is required, but the list has no minimum length.
  it('reads an empty "voice_record" as an empty list', () => {
    expect(decodeWithChange((json) => (json.voice_record = [])).voiceRecord).toEqual([]);
  });

  // Keys without a default. "_id" and "approval" are among them although the profile drops both:
  // being unused does not make a key optional.
  const required = [
    '_id',
    'mobile_number',
    'pin_code',
    'occupation',
    'education',
    'voice_record',
    'disability_images',
    'approval',
  ];

  it.each(required)('refuses an answer without "%s"', (key) => {
    const error = decodeError(() => decodeWithChange((json) => delete json[key]));
    // An absent key and a null one are reported differently. Here the issue's last path item has
    // the origin "key", which `problemOf` words as "is missing".
    expect([error.path, error.problem]).toEqual([key, 'is missing']);
  });

  it.each(required)('refuses "%s": null', (key) => {
    const error = decodeError(() => decodeWithChange((json) => (json[key] = null)));
    expect(error.path).toBe(key);
    // Covers each expected type in the list: "a string", "an object", "an array" and "a boolean".
    expect(error.problem).toMatch(/^must be an? \w+, got null$/);
  });

  // Each row holds the test title, the edit, the expected path and the expected problem. In `['a',
  // 3]` the bad item has index 1, giving "voice_record[1]". A connect id of 2.5 passes the number
  // check and fails the integer check after it, so the problem is that check's own message, with
  // no "got" part.
  const failures: [string, (json: Json) => void, string, string][] = [
    [
      'a number for a required text',
      (json) => (json.pin_code = 570001),
      'pin_code',
      'must be a string, got number',
    ],
    ['a text for the state', (json) => (json.state = 'Karnataka'), 'state', 'must be an object, got string'],
    ['"occupation": null', (json) => (json.occupation = null), 'occupation', 'must be an object, got null'],
    ['"approval" as a text', (json) => (json.approval = 'true'), 'approval', 'must be a boolean, got string'],
    [
      'a number among the voice records',
      (json) => (json.voice_record = ['a', 3]),
      'voice_record[1]',
      'must be a string, got number',
    ],
    [
      'a text for the disability images',
      (json) => (json.disability_images = 'd1.jpg'),
      'disability_images',
      'must be an array, got string',
    ],
    [
      'a state without its code',
      nested('state', (state) => delete state.iso_code),
      'state.iso_code',
      'is missing',
    ],
    [
      'a state whose "active" is null',
      nested('state', (state) => (state.active = null)),
      'state.active',
      'must be a boolean, got null',
    ],
    [
      'a state with a numeric connect id',
      nested('state', (state) => (state.orv_connect_state_id = 29)),
      'state.orv_connect_state_id',
      'must be a string, got number',
    ],
    [
      'a district with a textual connect id',
      nested('district', (district) => (district.orv_connect_state_id = '29')),
      'district.orv_connect_state_id',
      'must be a number, got string',
    ],
    [
      'a district with a fractional connect id',
      nested('district', (district) => (district.orv_connect_state_id = 2.5)),
      'district.orv_connect_state_id',
      'must be an integer',
    ],
    [
      'a district without its state code',
      nested('district', (district) => delete district.state_code),
      'district.state_code',
      'is missing',
    ],
    [
      'an occupation without its name',
      nested('occupation', (occupation) => delete occupation.occupation),
      'occupation.occupation',
      'is missing',
    ],
    [
      'an education with a bad "createdAt"',
      nested('education', (education) => (education.createdAt = 'last Tuesday')),
      'education.createdAt',
      'must be an ISO-8601 date-time',
    ],
    [
      'an education with an impossible date',
      nested('education', (education) => (education.updatedAt = '2023-02-29T10:00:00Z')),
      'education.updatedAt',
      'must be an ISO-8601 date-time',
    ],
    [
      'an occupation with a numeric "updatedAt"',
      nested('occupation', (occupation) => (occupation.updatedAt = 1705311000000)),
      'occupation.updatedAt',
      'must be a string, got number',
    ],
    [
      'a document type that is a text',
      (json) => (json.document_type = 'UDID'),
      'document_type',
      'must be an object, got string',
    ],
    [
      'a document type with a bad "createdAt"',
      nested('document_type', (type) => (type.createdAt = '')),
      'document_type.createdAt',
      'must be an ISO-8601 date-time',
    ],
  ];

  it.each(failures)('refuses %s', (_, change, path, problem) => {
    const error = decodeError(() => decodeWithChange(change));
    expect([error.path, error.problem]).toEqual([path, problem]);
  });

  it.each([
    ['null', null],
    ['an array', [answer()]],
    ['a text', 'profile'],
  ])('refuses a "data" that is %s', (_, data) => {
    // The answer itself is at fault, so the path names no key. Null and the text are refused by
    // the schema, the array by the decoder's own guard before it.
    expect(decodeError(() => decodeBeneficiaryProfile(data)).path).toBe('');
  });

  it('reports the first bad key in reading order', () => {
    const error = decodeError(() =>
      decodeWithChange((json) => {
        // The later key is broken first, so the expected result can come only from the schema's
        // order, where "mobile_number" stands before "approval", and not from the order of the
        // edits.
        delete json.approval;
        json.mobile_number = 9876543210;
      }),
    );
    expect(error.path).toBe('mobile_number');
  });

  it('never puts the offending value into the error text', () => {
    const error = decodeError(() => decodeWithChange((json) => (json.aadhar = 123412341234)));
    expect(error.message).toBe('Beneficiary profile: "aadhar" must be a string, got number');
    // An error's `message` is not enumerable and is left out of the JSON, so the line above checks
    // it and this one covers the other fields.
    expect(JSON.stringify(error)).not.toContain('1234');
  });
});

describe('isIsoDateTime', () => {
  // Time, seconds and zone may each be left out, and a space may replace the "T". 29 February
  // passes for 2024, which divides by 4 and not by 100.
  it.each([
    '2024-01-15T09:30:00.000Z',
    '2024-01-15T09:30:00Z',
    '2024-01-15T09:30:00+05:30',
    '2024-01-15 09:30:00',
    '2024-01-15T09:30',
    '2024-01-15',
    '2024-02-29T00:00:00Z',
  ])('accepts %s', (value) => expect(isIsoDateTime(value)).toBe(true));

  // Some of these miss the pattern, such as the one-digit month or the space before "Z"; others
  // match it and fail a range. "2024-04-31" exceeds April's 30 days, month 13 finds no table entry
  // and so allows 0 days, and "+25:00" has a zone hour above 23.
  it.each([
    '',
    '15-01-2024',
    '2024-1-15',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-13-01',
    '2024-01-15T24:00:00Z',
    '2024-01-15T09:60:00Z',
    '2024-01-15T09:30:00+25:00',
    '2024-01-15T09:30:00 Z',
    'Mon Jan 15 2024',
  ])('refuses %j', (value) => expect(isIsoDateTime(value)).toBe(false));
});
