/*
 * Checks that the cache fills its states only once, matches district answers to their tickets and
 * keeps what came before a malformed entry. Each test builds its own cache, so no list or ticket
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReferenceListCache } from './referenceListCache';

const states = { data: [{ _id: 's1', state_name: 'Goa', iso_code: 'GA' }] };

describe('the reference-list cache', () => {
  it('fills the states once and tells its listeners', () => {
    const cache = new ReferenceListCache();
    const listener = vi.fn();
    cache.subscribe(listener);
    cache.fillStates(states);
    // The names are no longer empty, so this body is ignored without a notification and the
    // listener count stays at one.
    cache.fillStates({ data: [{ _id: 's2', state_name: 'Kerala', iso_code: 'KL' }] });
    expect(cache.stateNames).toEqual(['Goa']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the states before a malformed one and reports the fault', () => {
    const cache = new ReferenceListCache();
    // The valid entry comes first, so there is something to keep when the null name stops the
    // decoding.
    const failure = cache.fillStates({
      data: [...states.data, { _id: 's2', state_name: null, iso_code: 'KL' }],
    });
    expect(cache.stateNames).toEqual(['Goa']);
    expect(failure?.message).toContain('state_name');
  });

  it('drops a districts answer for an earlier ticket, and the clearing makes every open ticket stale', () => {
    const cache = new ReferenceListCache();
    const first = cache.startDistricts();
    const second = cache.startDistricts();
    // The second call moved the ticket from 1 to 2, so this answer, carrying 1, is dropped.
    cache.fillDistricts(first, { data: [{ _id: 'd1', district_name: 'Amritsar' }] });
    expect(cache.districtNames).toEqual([]);
    cache.fillDistricts(second, { data: [{ _id: 'd2', district_name: 'North Goa' }] });
    expect(cache.districtNames).toEqual(['North Goa']);
    const third = cache.startDistricts();
    cache.clear();
    // Clearing moved the ticket from 3 to 4.
    cache.fillDistricts(third, { data: [{ _id: 'd3', district_name: 'Ernakulam' }] });
    expect(cache.districtNames).toEqual([]);
    // The raw districts stay until the next answer replaces them.
    expect(cache.rawDistricts).toEqual([{ id: 'd2', label: 'North Goa' }]);
  });
});
