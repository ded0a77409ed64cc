// The Hindi names of the lists the beneficiary chooses from: one for every row the seed makes, each
// its own, in the glossary's words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hindiName, itemName, namedIn, profileIn } from '../src/listNames.js';
import { referenceKinds, type ReferenceKind } from '../src/store/index.js';
import { glossaryBreaches } from './glossary.js';

/**
 * Keyed by list name, each list an array of English labels; referenceKinds supplies the list name
 * for each kind.
 */
const seed = JSON.parse(readFileSync(join(import.meta.dirname, '../seed/lists.json'), 'utf8')) as Record<
  string,
  string[]
>;
const kinds = Object.entries(referenceKinds) as [ReferenceKind, string][];

describe('the Hindi names of the lists', () => {
  it.each(kinds)('name every row of %s once', (kind, list) => {
    const labels = seed[list]!;
    expect(labels.filter((label) => hindiName(kind, label) === undefined)).toEqual([]);
    const names = labels.map((label) => hindiName(kind, label));
    // A set drops repeats, so two labels sharing one Hindi name would make it smaller than the
    // list.
    expect(new Set(names).size).toBe(names.length);
  });

  it('follow the glossary', () => {
    const pairs = kinds.flatMap(([kind, list]) =>
      seed[list]!.map((label) => [label, hindiName(kind, label)!] as const),
    );
    expect(glossaryBreaches(pairs)).toEqual([]);
  });

  // The comparison is on JSON text because toEqual would not notice a changed order of keys.
  it('change only the name: the id, the other keys and their order stay', () => {
    const row = { active: true, _id: 'a1', occupation: 'Student', createdAt: 'c', updatedAt: 'u' };
    const named = namedIn('occupation', 'hi', row);
    expect(JSON.stringify(named)).toBe(
      '{"active":true,"_id":"a1","occupation":"विद्यार्थी","createdAt":"c","updatedAt":"u"}',
    );
    // toBe asks for the very same object: in English the row is handed back, not copied.
    expect(namedIn('occupation', 'en', row)).toBe(row);
    // A row added by hand, without a Hindi name, keeps its own.
    expect(itemName('occupation', 'hi', 'Fisher')).toBe('Fisher');
    // Every plain object inherits a toString, so a careless lookup by label would answer a
    // function instead of the label.
    expect(itemName('education', 'hi', 'toString')).toBe('toString');
    const profile = { name: 'Asha', occupation: row, education: null, disability_type: null };
    // Lists that are null stay null, and the person's own name is left as it was.
    expect(profileIn('hi', profile)).toEqual({ ...profile, occupation: named });
  });
});
