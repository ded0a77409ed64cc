import type { PercentCrop } from 'react-image-crop';
import { presetRatio, type AspectRatioPreset } from '../../imageCropper';

/** The largest centred frame of a preset's shape on a picture of the given size, in percent. */
export function presetFrame(preset: AspectRatioPreset, width: number, height: number): PercentCrop {
  const ratio = presetRatio(preset) ?? width / height;
  const pictureRatio = width / height;
  const frameWidth = ratio >= pictureRatio ? 100 : (ratio / pictureRatio) * 100;
  const frameHeight = ratio >= pictureRatio ? (pictureRatio / ratio) * 100 : 100;
  return {
    unit: '%',
    x: (100 - frameWidth) / 2,
    y: (100 - frameHeight) / 2,
    width: frameWidth,
    height: frameHeight,
  };
}

/** A percent frame in whole pixels of a picture, kept inside it and at least one pixel each way. */
export function pixelFrame(
  frame: PercentCrop,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const x = Math.min(width - 1, Math.max(0, Math.round((frame.x / 100) * width)));
  const y = Math.min(height - 1, Math.max(0, Math.round((frame.y / 100) * height)));
  const right = Math.min(width, Math.max(x + 1, Math.round(((frame.x + frame.width) / 100) * width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(((frame.y + frame.height) / 100) * height)));
  return { x, y, width: right - x, height: bottom - y };
}

/** The names of the shapes, as the buttons read. */
export const presetNames: Readonly<Record<AspectRatioPreset, string>> = Object.freeze({
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
});
