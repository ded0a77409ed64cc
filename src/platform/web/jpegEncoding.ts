import { compressedSize, type CompressOptions } from '@/platform/imageCompressor';
import type { CropFrame } from '@/platform/imageCropper';

/** What one encoding needs; plain data, so that it can be posted to a worker. */
export interface EncodeRequest {
  readonly image: Blob;
  /** The part of the upright picture to keep; the whole picture when absent. */
  readonly frame?: CropFrame;
  readonly options: CompressOptions;
  /** 1, 2, 4…: the output is this many times smaller than the options ask (a retry after a failure). */
  readonly sample: number;
}

/** A percent frame in whole pixels of a picture, kept inside it and at least one pixel each way. */
export function pixelFrame(
  frame: CropFrame,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const x = Math.min(width - 1, Math.max(0, Math.round((frame.x / 100) * width)));
  const y = Math.min(height - 1, Math.max(0, Math.round((frame.y / 100) * height)));
  const right = Math.min(width, Math.max(x + 1, Math.round(((frame.x + frame.width) / 100) * width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(((frame.y + frame.height) / 100) * height)));
  return { x, y, width: right - x, height: bottom - y };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(
  width: number,
  height: number,
): {
  context: Canvas2D | null;
  toJpeg: (quality: number) => Promise<Blob | null>;
  free: () => void;
} {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
      free: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
    free: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * Decodes the picture once, upright (its orientation tag applied), and draws the frame straight at the
 * output size: cutting and scaling are one pass, and the only encoding is the final JPEG. Drawing keeps
 * the pixels only, so no metadata (camera, location) survives.
 */
export async function encodeJpeg({ image, frame, options, sample }: EncodeRequest): Promise<Blob | null> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const area = frame
      ? pixelFrame(frame, bitmap.width, bitmap.height)
      : { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const bounded = compressedSize(area.width, area.height, options.minWidth, options.minHeight);
    const width = Math.max(1, Math.round(bounded.width / sample));
    const height = Math.max(1, Math.round(bounded.height / sample));
    const canvas = canvasOf(width, height);
    try {
      const context = canvas.context;
      if (!context) return null;
      // JPEG has no transparency: transparent parts become white rather than black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return await canvas.toJpeg(Math.min(100, Math.max(0, options.quality)) / 100);
    } finally {
      // Let go of the pixels at once rather than when the canvas is collected; phones have little memory.
      canvas.free();
    }
  } finally {
    bitmap.close();
  }
}
