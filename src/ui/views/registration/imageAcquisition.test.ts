/*
 * Takes a picture's way from pick to kept file apart and then runs it whole: the names of crops
 * and compressed copies, the target size, the conversion of the settings, and acquireImage over
 * all of them. The runs use a fake platform whose picker, cropper and compressor answer with their
 * "next" value, and whose file store and call lists are read back afterwards. Platform and
 * settings are made anew for each run, because CompressionSettings keeps what it once converted.
 * The stamp in crop names lives in the module and goes on growing, so paths are matched by
 * pattern.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { compressedSize } from '@/platform/imageCompressor';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { setDebugLogSink } from '@/services/debugLog';
import {
  acquireImage,
  compressedPathFor,
  CompressionSettings,
  newCroppedPath,
  type ImageSettingTexts,
} from './imageAcquisition';

// The last "jp" in the path decides. In the second row the folder's "jp" matches first at index 7,
// but the later match in ".jpg" replaces it, so the folder name stays whole; the png row has no
// match and gets the ending added.
describe("the compressed copy's name", () => {
  it.each([
    ['/cache/cropped/image_x.jpg', '/cache/cropped/image_x_out.jpg'],
    ['/cache/jpics/image_cropper_17.jpg', '/cache/jpics/image_cropper_17_out.jpg'],
    ['/cache/a.jpg.jpeg', '/cache/a.jpg_out.jpeg'],
    ['/cache/photo.png', '/cache/photo.png_out.jpg'],
  ])('%s gives %s', (path, compressed) => {
    expect(compressedPathFor(path)).toBe(compressed);
  });

  it('cropped files get names of their own even within one millisecond', () => {
    // On a fresh module the first call gives stamp 5 and the second max(5, 5 + 1) = 6, although
    // the clock has not moved.
    expect(newCroppedPath(5)).not.toBe(newCroppedPath(5));
  });
});

describe('the compressed size', () => {
  it.each([
    // width, height, minimum width, minimum height → size
    [4000, 3000, 1024, 1024, 1365, 1024],
    [3000, 4000, 1024, 1024, 1024, 1365],
    [1200, 1200, 1024, 1024, 1024, 1024],
    // Never scaled up.
    [800, 600, 1024, 1024, 800, 600],
    // Down until the first side reaches its minimum.
    [4000, 3000, 2000, 600, 2000, 1500],
    // No bound on a side of 0.
    [4000, 3000, 0, 1500, 2000, 1500],
    [4000, 3000, 0, 0, 4000, 3000],
  ])('%i×%i with minimums %i×%i is %i×%i', (width, height, minWidth, minHeight, outWidth, outHeight) => {
    // One scale serves both sides, the smaller of the two ratios. For 4000×3000 with 1024 twice
    // they are 3.91 and 2.93, so both sides are divided by 2.93: 1365×1024.
    expect(compressedSize(width, height, minWidth, minHeight)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });
});

describe('the compression settings', () => {
  const texts = (quality: string, width: string, height: string): ImageSettingTexts => ({
    imageQuality: new ReactiveValue(quality),
    imageMinWidth: new ReactiveValue(width),
    imageMinHeight: new ReactiveValue(height),
  });

  it('are converted the first time and kept, whatever the settings say later', () => {
    const current = texts('80', '1024', '768');
    const settings = new CompressionSettings(() => current);
    expect(settings.resolve()).toEqual({ quality: 80, minWidth: 1024, minHeight: 768 });
    current.imageQuality.value = '40';
    current.imageMinWidth.value = 'wide';
    // The text "wide" would throw if it were converted again, so equal numbers here prove that the
    // first conversion is still in use.
    expect(settings.resolve()).toEqual({ quality: 80, minWidth: 1024, minHeight: 768 });
  });

  it('fail on a text that is not a whole number, and are tried again the next time', () => {
    const current = texts('', '1024', '768');
    const settings = new CompressionSettings(() => current);
    // Quality is converted first, so its name is the one in the error. The throw comes before the
    // assignment, which leaves the field undefined and lets the next call try again.
    expect(() => settings.resolve()).toThrow(/imageQuality/);
    current.imageQuality.value = '80.5';
    expect(() => settings.resolve()).toThrow(/imageQuality/);
    current.imageQuality.value = '75';
    expect(settings.resolve().quality).toBe(75);
  });
});

describe('acquiring a picture', () => {
  let platform: FakePlatform;
  let settings: CompressionSettings;
  const picked = () => ({ file: new File([new Uint8Array(3000)], 'IMG_7.jpg'), uri: 'blob:7' });

  beforeEach(() => {
    setDebugLogSink(undefined);
    platform = createFakePlatform();
    settings = new CompressionSettings(() => ({
      imageQuality: new ReactiveValue('80'),
      imageMinWidth: new ReactiveValue('1024'),
      imageMinHeight: new ReactiveValue('768'),
    }));
  });

  it('keeps only the compressed copy, beside where the crop was', async () => {
    platform.imagePicker.next = picked();
    const result = await acquireImage('gallery', platform, settings);
    expect(result!.path).toMatch(/^\/cache\/cropped\/image_cropper_\d+_out\.jpg$/);
    // The crop is released only after its compressed copy is written, so one key is left, the path
    // that was returned.
    expect([...platform.fileStore.files.keys()]).toEqual([result!.path]);
    expect(platform.fileStore.read(result!.path)!.size).toBe(1500);
    expect(platform.imagePicker.released).toEqual(['blob:7']);
  });

  it('keeps an empty crop as it is, without compressing it', async () => {
    platform.imagePicker.next = picked();
    // An empty crop returns before the settings are read and the compressor is called, so its path
    // carries no "_out".
    platform.imageCropper.next = new Blob([]);
    const result = await acquireImage('camera', platform, settings);
    expect(result).toEqual({ path: expect.stringMatching(/image_cropper_\d+\.jpg$/), croppedSize: 0 });
    expect(platform.imageCompressor.compressions).toEqual([]);
  });

  it.each([
    ['the pick is cancelled', (p: FakePlatform) => (p.imagePicker.next = null)],
    ['the crop is cancelled', (p: FakePlatform) => (p.imageCropper.next = null)],
    ['the compressor gives no file', (p: FakePlatform) => (p.imageCompressor.next = null)],
    ['the compressor fails', (p: FakePlatform) => (p.imageCompressor.next = new Error('out of memory'))],
  ])('gives nothing and keeps no file when %s', async (_case, arrange) => {
    platform.imagePicker.next = picked();
    // Runs after the usual pick is set, so that the first case can replace it with null. The
    // cancelled cases stop before a file is written; the two compressor cases have to release the
    // crop.
    arrange(platform);
    expect(await acquireImage('gallery', platform, settings)).toBeUndefined();
    expect(platform.fileStore.files.size).toBe(0);
  });

  it('gives nothing when a setting is not a whole number', async () => {
    platform.imagePicker.next = picked();
    const broken = new CompressionSettings(() => ({
      imageQuality: new ReactiveValue(''),
      imageMinWidth: new ReactiveValue('1024'),
      imageMinHeight: new ReactiveValue('768'),
    }));
    // The conversion fails after the crop was written, so the empty store below depends on the
    // release in the catch block.
    expect(await acquireImage('gallery', platform, broken)).toBeUndefined();
    expect(platform.fileStore.files.size).toBe(0);
  });

  it('stops when aborted while the crop step is open', async () => {
    platform.imagePicker.next = picked();
    const controller = new AbortController();
    // The crop step aborts and still hands back a picture, so it is the check of the signal after
    // the crop that stops the run before anything is written.
    platform.imageCropper.next = (image) => {
      controller.abort();
      return image;
    };
    expect(await acquireImage('gallery', platform, settings, { signal: controller.signal })).toBeUndefined();
    expect(platform.fileStore.files.size).toBe(0);
  });
});
