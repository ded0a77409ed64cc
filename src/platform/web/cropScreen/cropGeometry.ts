import type { PercentCrop } from 'react-image-crop';
import { presetRatio, type AspectRatioPreset, type CropTexts } from '@/platform/imageCropper';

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

/** A shape's name as its button reads: the two named shapes in the app's language, ratios as "3:2". */
export function presetName(preset: AspectRatioPreset, texts: CropTexts): string {
  switch (preset) {
    case 'original':
      return texts.original;
    case 'square':
      return texts.square;
    case '3x2':
      return '3:2';
    case '4x3':
      return '4:3';
    case '16x9':
      return '16:9';
  }
}
