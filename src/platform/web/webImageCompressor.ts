import { compressedSize, type CompressOptions, type ImageCompressor } from '../imageCompressor';

/** Decodes upright (the orientation tag applied), at 1/sample of the picture's resolution. */
async function decodeUpright(image: Blob, sample: number): Promise<ImageBitmap> {
  const upright = await createImageBitmap(image, { imageOrientation: 'from-image' });
  if (sample === 1) return upright;
  try {
    return await createImageBitmap(upright, {
      resizeWidth: Math.max(1, Math.round(upright.width / sample)),
      resizeHeight: Math.max(1, Math.round(upright.height / sample)),
      resizeQuality: 'high',
    });
  } finally {
    upright.close();
  }
}

async function encode(bitmap: ImageBitmap, options: CompressOptions): Promise<Blob | null> {
  const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const quality = Math.min(100, Math.max(0, options.quality)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Let go of the pixels at once rather than when the canvas is collected; phones have little memory.
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}

/**
 * The browser's own JPEG encoder on a canvas: chosen over mozjpeg in WebAssembly by the image benchmark
 * (scripts/bench/images.mjs). Drawing onto a canvas keeps the pixels only, so no metadata survives.
 * A failure (memory, a picture that does not decode) is retried at half the resolution.
 */
export class WebImageCompressor implements ImageCompressor {
  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    const attempts = Math.max(1, options.attempts);
    for (let attempt = 0; attempt < attempts; attempt++) {
      let bitmap: ImageBitmap | undefined;
      try {
        bitmap = await decodeUpright(image, 2 ** attempt);
        const blob = await encode(bitmap, options);
        if (blob && blob.size > 0) return blob;
      } catch {
        // Tried again below at a lower resolution.
      } finally {
        bitmap?.close();
      }
    }
    return null;
  }
}
