/*
 * Exercises the formatting helpers, then the language service on a fake platform that records the
 * stored choice and the page's language. Most tests go through the locator, as the app's code
 * does; the two about loading build their own service with hand-made loaders to control failure
 * and timing. The sign-in texts are imported for their side effect, since the English catalogue
 * starts with the launch's texts alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '@/core/locator';
import { setUpServices } from '@/testing/services';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AuthService } from '@/services/authService';
import { english } from './english';
// The examples below are the sign-in screens' texts.
import './englishSignIn';
import { formatMessage, LanguageService, speechLocale, t, textAround } from './language';

let platform: FakePlatform;

// Registers the services anew for each test, so a language chosen in one does not carry over to
// the next.
beforeEach(() => {
  ({ platform } = setUpServices());
});

describe('formatMessage', () => {
  it.each([
    ['Page {page} of {count}', { page: 1, count: 2 }, 'Page 1 of 2'],
    ['Resend in 00:{seconds} sec', { seconds: '07' }, 'Resend in 00:07 sec'],
    ['{a}{a} {missing}', { a: 'x' }, 'xx {missing}'],
    ['no values', undefined, 'no values'],
  ])('%s', (text, values, formatted) => {
    expect(formatMessage(text, values)).toBe(formatted);
  });
});

describe('textAround', () => {
  it('cuts a text where its link stands, wherever the language puts it', async () => {
    expect(textAround('login.agree', 'terms')).toEqual(['I agree to the usage ', '']);
    await locator.get(LanguageService).choose('hi');
    // Hindi has words on both sides of the link, where English ends with it; a caller therefore
    // has to render both parts.
    expect(textAround('login.agree', 'terms')).toEqual(['मुझे ', ' मंज़ूर हैं']);
    // A text without the name comes whole before.
    expect(textAround('otp.verify', 'terms')).toEqual(['OTP जाँचें', '']);
  });
});

describe('LanguageService', () => {
  it('is English by default, with the page and dictation in English', async () => {
    await locator.get(LanguageService).restore();
    expect([t('onboarding.page1.button'), platform.languageSetting.documentLanguage, speechLocale()]).toEqual(
      ['Next', 'en', 'en-IN'],
    );
  });

  it('applies Hindi at once, tells the listeners, stores it and sets the page language', async () => {
    const languages = locator.get(LanguageService);
    let changes = 0;
    languages.subscribe(() => changes++);
    await languages.choose('hi');
    // The single change shows that listeners are told once per choice, not once for the catalogue
    // and again for the setting.
    expect([t('onboarding.page1.button'), changes, platform.languageSetting.stored]).toEqual(['आगे', 1, 'hi']);
    expect([platform.languageSetting.documentLanguage, speechLocale()]).toEqual(['hi', 'hi-IN']);
    expect(t('login.digitsTyped', { count: 4 })).toBe('10 में से 4 अंक');
  });

  it('restores the stored choice in a new process; an unknown one stays English', async () => {
    platform.languageSetting.stored = 'hi';
    await locator.get(LanguageService).restore();
    expect(t('otp.verify')).toBe('OTP जाँचें');

    // Setting the services up again stands for a new process. "fr" is not a known language, so no
    // catalogue is fetched and the page is marked with the current language, English.
    ({ platform } = setUpServices());
    platform.languageSetting.stored = 'fr';
    await locator.get(LanguageService).restore();
    expect([t('otp.verify'), platform.languageSetting.documentLanguage]).toEqual(['Verify OTP', 'en']);
  });

  it('survives logout: the choice is not in the preferences the session clears', async () => {
    await locator.get(LanguageService).choose('hi');
    await locator.get(AuthService).session.clear();
    expect(platform.preferences.log).toEqual(['clear']);
    expect(platform.languageSetting.stored).toBe('hi');
  });

  it('a catalogue that cannot be fetched leaves the language as it was and nothing stored', async () => {
    const languages = new LanguageService(() => platform.languageSetting, {
      en: async () => english,
      hi: () => Promise.reject(new Error('offline')),
    });
    // The service writes the setting after the catalogue has arrived, so a failed fetch rejects
    // before either the language or the stored value changes.
    await expect(languages.choose('hi')).rejects.toThrow('offline');
    expect([languages.language, platform.languageSetting.stored]).toEqual(['en', undefined]);
  });

  it('of two quick choices the later wins, whichever loads first', async () => {
    let finishHindi: (() => void) | undefined;
    const languages = new LanguageService(() => platform.languageSetting, {
      en: async () => english,
      // Hands the promise's resolver out, letting the test decide when Hindi finishes loading. The
      // loader is called synchronously inside choose, so the resolver is already set when it is
      // needed.
      hi: () =>
        new Promise((resolve) => (finishHindi = () => resolve({ ...english, 'otp.verify': 'हिन्दी' }))),
    });
    const hindi = languages.choose('hi');
    // English is request 2 and completes while Hindi, request 1, is still loading. When Hindi
    // arrives, 1 no longer equals the latest number and its catalogue is dropped.
    await languages.choose('en');
    finishHindi?.();
    // Waits until the late Hindi load has been dealt with; checking earlier would pass without
    // proving anything.
    await hindi;
    expect([languages.language, languages.t('otp.verify')]).toEqual(['en', 'Verify OTP']);
  });
});
