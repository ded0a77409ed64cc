/*
 * Checks the text style builders by calling them with and without options and comparing the
 * resulting property records. Partial matches pin the values a builder sets, while the
 * `not.toHaveProperty` checks pin the keys it must leave out so that the property inherits from
 * the surrounding text.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyles, fontStack } from './appTextStyles';

describe('AppTextStyles', () => {
  it('size 12 has a 1.5 decoration thickness and a transparent decoration colour unless given', () => {
    const underlined = AppTextStyles.size12({ decoration: 'underline' });
    expect(underlined).toMatchObject({
      fontSize: '0.75rem',
      fontWeight: 400,
      color: '#000000',
      lineHeight: 1,
      textDecorationLine: 'underline',
      textDecorationThickness: 1.5,
      textDecorationColor: 'rgba(255, 255, 255, 0)',
    });
    // A size of 13 becomes 13/16 = 0.8125rem, while the thickness stays at 1.5 because it does not
    // scale with the size.
    expect(
      AppTextStyles.size12({ decoration: 'underline', decorationColor: '#256CD0', size: 13 }),
    ).toMatchObject({
      fontSize: '0.8125rem',
      textDecorationColor: '#256CD0',
      textDecorationThickness: 1.5,
    });
  });

  it('size 20 is always bold with line height 1', () => {
    expect(AppTextStyles.size20({ color: '#FFFFFF' })).toMatchObject({
      fontWeight: 700,
      lineHeight: 1,
      color: '#FFFFFF',
    });
  });

  it('size 24 is always in DM Sans and takes its weight from the caller', () => {
    expect(AppTextStyles.size24()).toMatchObject({ fontFamily: fontStack('DM Sans'), lineHeight: 1 });
    // The key has to be absent, not merely undefined: the builder drops undefined fields before it
    // freezes the record.
    expect(AppTextStyles.size24()).not.toHaveProperty('fontWeight');
    expect(AppTextStyles.size24({ weight: AppTextStyles.bold }).fontWeight).toBe(700);
  });

  it('leaves the family out unless given, so text falls back to the app default Raleway', () => {
    expect(AppTextStyles.size14()).not.toHaveProperty('fontFamily');
    expect(AppTextStyles.size15().color).toBe('#181818');
    expect(AppTextStyles.size16({ family: 'DM Sans', weight: 600 })).toMatchObject({
      fontFamily: '"DM Sans", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
      fontWeight: 600,
    });
  });
});
