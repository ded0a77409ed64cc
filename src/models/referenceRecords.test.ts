/*
 * Feeds literal answer bodies to the list decoders and checks both halves of what comes back, the
 * entries and the failure. A decoder returns a decoding failure instead of throwing it, so the
 * malformed cases read `failure` and never expect an exception. The cases share no state, and the
 * last one passes decoded entries on to the picker helper.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDisabilityTypeList,
  decodeDistrictList,
  decodeDocumentTypeList,
  decodeEducationList,
  decodeOccupationList,
  decodeStateList,
  pickerItems,
} from './referenceRecords';

describe('reference list answers', () => {
  it('keeps answer order, inactive entries and repeated labels', () => {
    const list = decodeStateList({
      message: 'ok',
      data: [
        { _id: 's2', state_name: 'Kerala', iso_code: 'KL', active: false },
        { _id: 's1', state_name: 'Assam', iso_code: 'AS' },
        { _id: 's3', state_name: 'Assam', iso_code: 'AS2' },
      ],
    });
    expect(list.failure).toBeUndefined();
    // The ids arrive as s2, s1, s3, so sorting by id or label would change this result, and
    // merging equal labels would lose s3. The "active" flag has no say and is not carried over.
    expect(list.entries).toEqual([
      { id: 's2', label: 'Kerala', isoCode: 'KL' },
      { id: 's1', label: 'Assam', isoCode: 'AS' },
      { id: 's3', label: 'Assam', isoCode: 'AS2' },
    ]);
  });

  // The schema takes a string or a number and passes it through String(), so 18 becomes "18".
  it('reads a numeric state code as its text', () => {
    const list = decodeStateList({ data: [{ _id: 's1', state_name: 'Assam', iso_code: 18 }] });
    expect(list.entries[0]?.isoCode).toBe('18');
  });

  // These decoders differ only in the label key and record name, so a decoder wired to the wrong
  // key would fail on its first entry here.
  it.each([
    ['districts', decodeDistrictList, 'district_name'],
    ['qualifications', decodeEducationList, 'education'],
    ['occupations', decodeOccupationList, 'occupation'],
    ['disability types', decodeDisabilityTypeList, 'name'],
  ] as const)('reads the %s by their label key', (_, decode, labelKey) => {
    const list = decode({
      data: [
        { _id: 'a', [labelKey]: 'First', extra: 1 },
        { _id: 'b', [labelKey]: 'Second' },
      ],
    });
    expect(list).toEqual({
      entries: [
        { id: 'a', label: 'First' },
        { id: 'b', label: 'Second' },
      ],
      failure: undefined,
    });
  });

  it('reads document types by label alone', () => {
    expect(
      decodeDocumentTypeList({ data: [{ document_type: 'UDID' }, { document_type: 'PAN' }] }).entries,
    ).toEqual([{ label: 'UDID' }, { label: 'PAN' }]);
  });

  it('gives an empty list for an empty "data"', () => {
    expect(decodeEducationList({ data: [] })).toEqual({ entries: [], failure: undefined });
  });

  // The path names the key that failed; a body that is no object fails before a key is reached,
  // hence the empty path.
  it.each([
    ['"data" is not an array', { data: { _id: 'a' } }, 'data'],
    ['"data" is missing', { message: 'none' }, 'data'],
    ['the answer is not an object', 'busy', ''],
  ])('gives no entries when %s', (_, body, path) => {
    const list = decodeOccupationList(body);
    expect(list.entries).toEqual([]);
    expect(list.failure?.path).toBe(path);
  });

  it('keeps the entries before a malformed one and says where it broke', () => {
    const list = decodeDistrictList({
      data: [
        { _id: 'd1', district_name: 'Mysuru' },
        { _id: 'd2', district_name: null },
        { _id: 'd3', district_name: 'Mandya' },
      ],
    });
    // Decoding stops at index 1, so d3 is absent although it is well formed.
    expect(list.entries).toEqual([{ id: 'd1', label: 'Mysuru' }]);
    expect(list.failure?.message).toBe('District list: "data[1].district_name" must be a string, got null');
  });

  it.each([
    [{ state_name: 'Assam', iso_code: 'AS' }, 'data[0]._id'],
    [{ _id: 's1', state_name: 'Assam' }, 'data[0].iso_code'],
    ['Assam', 'data[0]'],
  ])('refuses a state entry %j', (entry, path) => {
    expect(decodeStateList({ data: [entry] }).failure?.path).toBe(path);
  });

  it('makes picker items of the labels, in order', () => {
    const occupations = decodeOccupationList({
      data: [
        { _id: 'b', occupation: 'Farmer' },
        { _id: 'a', occupation: 'Student' },
      ],
    });
    expect(pickerItems(occupations.entries)).toEqual([{ label: 'Farmer' }, { label: 'Student' }]);
  });
});
