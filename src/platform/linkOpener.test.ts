import { afterEach, describe, expect, it, vi } from 'vitest';
import { geoLink } from './geoLink';
import { WebLinkOpener } from './web/webLinkOpener';

describe('a map link for an address', () => {
  it.each([
    ['12 Temple Road, Panaji', 'geo:0,0?q=12%20Temple%20Road%2C%20Panaji'],
    // Characters that would end the query or start another part of the link stay inside it.
    ['Plot 4 & 5 #2, Gate?B=1', 'geo:0,0?q=Plot%204%20%26%205%20%232%2C%20Gate%3FB%3D1'],
    // Lines, tabs and runs of blanks become one space; controls and bidirectional overrides go.
    ['  Ward 3\n\tNear\u202E  school\u0000 ', 'geo:0,0?q=Ward%203%20Near%20school'],
    [
      'मंदिर मार्ग',
      'geo:0,0?q=%E0%A4%AE%E0%A4%82%E0%A4%A6%E0%A4%BF%E0%A4%B0%20%E0%A4%AE%E0%A4%BE%E0%A4%B0%E0%A5%8D%E0%A4%97',
    ],
    // A lone surrogate cannot be encoded: it is dropped instead of failing.
    ['Hall \uD83D', 'geo:0,0?q=Hall'],
  ])('%j → %s', (address, link) => {
    expect(geoLink(address)).toBe(link);
  });

  it('keeps at most 300 characters', () => {
    const query = decodeURIComponent(geoLink('x'.repeat(400)).slice('geo:0,0?q='.length));
    expect(query).toBe('x'.repeat(300));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('becomes the same search on a web map, for a browser', async () => {
    const opened: string[] = [];
    vi.stubGlobal('window', { open: (url: string) => (opened.push(url), {}) });
    expect(await new WebLinkOpener().open(geoLink('Plot 4 & 5, Panaji'))).toBe(true);
    expect(opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Plot%204%20%26%205%2C%20Panaji',
    ]);
  });
});
