import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { ReactiveValue } from '@/core/mvvm/reactiveValue';
import type { ImageSource } from '@/platform/imagePicker';
import type { CropOptions, CropTexts } from '@/platform/imageCropper';
import type { Platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';

/** The crop screen's words in the current language. */
export function cropTexts(): CropTexts {
  return {
    title: t('crop.title'),
    cancel: t('crop.cancel'),
    done: t('crop.done'),
    picture: t('crop.picture'),
    shapes: t('crop.shapes'),
    original: t('crop.original'),
    square: t('crop.square'),
    moveAndSize: t('crop.moveAndSize'),
    moveLeft: t('crop.moveLeft'),
    moveUp: t('crop.moveUp'),
    moveDown: t('crop.moveDown'),
    moveRight: t('crop.moveRight'),
    smaller: t('crop.smaller'),
    larger: t('crop.larger'),
    working: t('crop.working'),
    frame: t('crop.frame'),
    handles: {
      nw: t('crop.handleNw'),
      n: t('crop.handleN'),
      ne: t('crop.handleNe'),
      e: t('crop.handleE'),
      se: t('crop.handleSe'),
      s: t('crop.handleS'),
      sw: t('crop.handleSw'),
      w: t('crop.handleW'),
    },
  };
}

/**
 * Free frame, opening on the picture's own shape, five shapes to choose from, JPEG at quality 90;
 * its words in the language of the moment it opens.
 */
export function cropOptions(): CropOptions {
  return {
    presets: ['original', 'square', '3x2', '4x3', '16x9'],
    initialPreset: 'original',
    lockAspectRatio: false,
    quality: 90,
    texts: cropTexts(),
  };
}

/** Tries of the compressor before it gives up. */
export const compressionAttempts = 5;

/** Where cropped pictures (and their compressed copies, beside them) are kept. */
export const croppedFolder = '/cache/cropped';

/**
 * The compressed copy's path: "_out" goes in before the last character that is followed by "jp"
 * ("/cache/cropped/image_x.jpg" → "/cache/cropped/image_x_out.jpg"). A path without "jp" after its
 * first character gets "_out.jpg" at its end, so the copy never overwrites the original.
 */
export function compressedPathFor(path: string): string {
  let at = -1;
  for (let index = path.indexOf('jp', 1); index > 0; index = path.indexOf('jp', index + 1)) at = index - 1;
  if (at < 0) return `${path}_out.jpg`;
  return `${path.slice(0, at)}_out${path.slice(at)}`;
}

export class ImageSettingError extends Error {
  override readonly name = 'ImageSettingError';
  constructor(setting: string, text: string) {
    super(`The setting "${setting}" is not a whole number: ${JSON.stringify(text)}`);
  }
}

/** A decimal whole number, as the settings give them ("80"); anything else fails. */
export function parseSettingInteger(setting: string, text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new ImageSettingError(setting, text);
  return Number.parseInt(trimmed, 10);
}

export interface ImageSettingTexts {
  readonly imageQuality: ReactiveValue<string>;
  readonly imageMinWidth: ReactiveValue<string>;
  readonly imageMinHeight: ReactiveValue<string>;
}

/**
 * The three compression settings as integers, each converted from its setting text the first time a
 * picture is compressed and kept from then on for the whole process; a conversion that fails is tried
 * again at the next compression.
 */
export class CompressionSettings {
  private quality: number | undefined;
  private minWidth: number | undefined;
  private minHeight: number | undefined;

  constructor(private readonly texts: () => ImageSettingTexts) {}

  resolve(): { quality: number; minWidth: number; minHeight: number } {
    const texts = this.texts();
    this.quality ??= parseSettingInteger('imageQuality', texts.imageQuality.value);
    this.minWidth ??= parseSettingInteger('imageMinWidth', texts.imageMinWidth.value);
    this.minHeight ??= parseSettingInteger('imageMinHeight', texts.imageMinHeight.value);
    return { quality: this.quality, minWidth: this.minWidth, minHeight: this.minHeight };
  }
}

let lastStamp = 0;

/** A fresh cropped-file path; stamps only grow, so two crops in one millisecond get two names. */
export function newCroppedPath(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${croppedFolder}/image_cropper_${lastStamp}.jpg`;
}

export interface AcquisitionResult {
  /** The file store path of the picture to keep. */
  readonly path: string;
  /** Bytes of the cropped picture. */
  readonly croppedSize: number;
}

/**
 * Picks one picture (rear camera preferred, full size and quality), lets the user crop it, then
 * compresses the crop upright into its "_out" copy. Cancelling at any point gives nothing, and so does a
 * failure (a setting that is not a whole number, a compressor that gives no file); only the picture kept
 * stays in the file store.
 */
export async function acquireImage(
  source: ImageSource,
  platform: Platform,
  settings: CompressionSettings,
  options: { signal?: AbortSignal; onCropped?: (bytes: number) => void } = {},
): Promise<AcquisitionResult | undefined> {
  const { signal, onCropped } = options;
  const { imagePicker, imageCropper, imageCompressor, fileStore } = platform;
  let croppedPath: string | undefined;
  try {
    const picked = await imagePicker.pick(source);
    if (!picked) return undefined;
    // The file itself is all that is needed; its address is given back at once.
    imagePicker.release(picked.uri);
    if (signal?.aborted) return undefined;
    const cropped = await imageCropper.crop(picked.file, cropOptions(), signal);
    if (!cropped || signal?.aborted) return undefined;
    croppedPath = newCroppedPath();
    fileStore.write(croppedPath, cropped);
    onCropped?.(cropped.size);
    if (cropped.size === 0) return { path: croppedPath, croppedSize: 0 };
    const { quality, minWidth, minHeight } = settings.resolve();
    // The two minimums cross over: the width setting bounds the height and the other way round.
    const compressed = await imageCompressor.compress(cropped, {
      quality,
      minWidth: minHeight,
      minHeight: minWidth,
      attempts: compressionAttempts,
    });
    if (!compressed) {
      fileStore.release(croppedPath);
      return undefined;
    }
    const path = compressedPathFor(croppedPath);
    fileStore.write(path, compressed);
    fileStore.release(croppedPath);
    return { path, croppedSize: cropped.size };
  } catch (error) {
    if (croppedPath) fileStore.release(croppedPath);
    debugLog('Image acquisition failed:', error);
    return undefined;
  }
}
