/*
 * Checks the picture catalogue against the files on disk: first the list itself, then the file
 * behind each path. The paths are split by their .svg ending, so every one gets exactly one of the
 * two file tests, where sharp reads the content to prove that it matches the extension. A path
 * without a file fails its own test and the size test too, since reading it throws.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AppAssetPaths, AppAssets } from './appAssets';

/**
 * Three steps up from src/ui/common is the project root, which holds public.
 */
const publicDir = join(__dirname, '..', '..', '..', 'public');
const file = (path: string) => join(publicDir, path);

describe('AppAssets', () => {
  it('lists 61 distinct pictures, keeping their historical spellings', () => {
    expect(AppAssetPaths).toHaveLength(61);
    expect(new Set(AppAssetPaths).size).toBe(61);
    expect(AppAssetPaths[0]).toBe('assets/png/splash.jpg');
    expect(AppAssetPaths[60]).toBe('assets/svg/send-message.svg');
    expect(AppAssetPaths).toEqual(
      expect.arrayContaining([
        'assets/png/confimation-white-box.png',
        'assets/svg/file-Orange-icon.svg',
        'assets/svg/red_caution.svg',
        'assets/svg/onBoardingImg1.svg',
        'assets/svg/onboardingImg2.svg',
        'assets/svg/searchIcon.svg',
        'assets/svg/stageChangesDivider.svg',
      ]),
    );
    expect(Object.isFrozen(AppAssets)).toBe(true);
  });

  it.each(AppAssetPaths.filter((p) => !p.endsWith('.svg')))(
    '%s is a raster picture of its type',
    async (path) => {
      const meta = await sharp(file(path)).metadata();
      expect(meta.format).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
      expect(meta.width).toBeGreaterThanOrEqual(200);
    },
  );

  it.each(AppAssetPaths.filter((p) => p.endsWith('.svg')))(
    '%s is a self-contained vector picture',
    async (path) => {
      const source = readFileSync(file(path), 'utf8');
      expect(source).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
      // Inside <img> an SVG can use neither the page's fonts nor other files.
      expect(source).not.toMatch(/<text|<image|href=|url\(http/);
      const meta = await sharp(Buffer.from(source)).metadata();
      expect(meta.format).toBe('svg');
    },
  );

  it('keeps the whole set small for slow networks', () => {
    // The limit is 614,400 bytes for all the files together, so one heavy picture can use up the
    // room of many small ones.
    const total = AppAssetPaths.reduce((sum, path) => sum + statSync(file(path)).size, 0);
    expect(total).toBeLessThan(600 * 1024);
  });
});
