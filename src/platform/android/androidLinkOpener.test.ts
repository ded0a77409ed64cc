/*
 * Passes links through AndroidLinkOpener with a recording launcher and checks both the answer and
 * whether the launcher was called. The two can differ: a link may be handed over and still open
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { geoLink } from '@/platform/geoLink';
import { telLink } from '@/platform/linkOpener';
import { AndroidLinkOpener } from './androidLinkOpener';

describe('AndroidLinkOpener', () => {
  // The first three refused links parse as URLs and fail on their scheme; "not a link" already
  // fails in the URL constructor.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.velunda', true],
    ['market://details?id=com.velunda', true],
    [telLink('+91 1800-123 456'), true],
    ['mailto:help@example.org', true],
    [geoLink('12 Temple Road, Panaji'), true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.velunda/files/a', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a link', false],
  ])('%s → handed to Android: %s', async (url, handed) => {
    const opened: string[] = [];
    const opener = new AndroidLinkOpener({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    });
    expect(await opener.open(url)).toBe(handed);
    // A refused link must not reach the launcher at all, which the answer false alone would not
    // show.
    expect(opened.length).toBe(handed ? 1 : 0);
  });

  it('answers false when nothing on the phone opens the link', async () => {
    expect(await new AndroidLinkOpener({ openUrl: async () => ({ completed: false }) }).open('tel:123')).toBe(false);
    const failing = new AndroidLinkOpener({ openUrl: () => Promise.reject(new Error('No Activity found')) });
    expect(await failing.open('https://example.org')).toBe(false);
  });
});
