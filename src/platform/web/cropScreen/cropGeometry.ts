import type { PercentCrop } from 'react-image-crop';
import { presetRatio, type AspectRatioPreset } from '@/platform/imageCropper';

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

/** The names of the shapes, as the buttons read. */
export const presetNames: Readonly<Record<AspectRatioPreset, string>> = Object.freeze({
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
});
