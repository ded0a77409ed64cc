import type { CompressOptions, ImageCompressor } from '@/platform/imageCompressor';
import { PendingCrop } from '@/platform/imageCropper';
import { encodeJpeg, type EncodeRequest } from './jpegEncoding';

type Answer = { blob: Blob | null } | { error: string };

/** Runs one encoding in a worker; undefined where workers with OffscreenCanvas are not available. */
function inWorker(request: EncodeRequest): Promise<Blob | null> | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  return new Promise<Blob | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data.blob);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The picture worker failed.'));
    };
    worker.postMessage(request);
  });
}

/**
 * The browser's own JPEG encoder (chosen over mozjpeg in WebAssembly by the image benchmark,
 * scripts/bench/images.mjs), in a worker where there is one. A crop left pending by the crop step is cut
 * in the same pass as the scaling, from the one decode of the picked photo. A failure (memory, a picture
 * that does not decode) is retried at half the resolution.
 */
export class WebImageCompressor implements ImageCompressor {
  private workerWorks = true;

  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    const pending = image instanceof PendingCrop ? image : undefined;
    const attempts = Math.max(1, options.attempts);
    for (let attempt = 0; attempt < attempts; attempt++) {
      const request: EncodeRequest = {
        image: pending ? pending.source : image,
        ...(pending ? { frame: { ...pending.frame } } : {}),
        options: { ...options },
        sample: 2 ** attempt,
      };
      try {
        const blob = await this.encode(request);
        if (blob && blob.size > 0) return blob;
      } catch {
        // Tried again below at a lower resolution.
      }
    }
    return null;
  }

  private async encode(request: EncodeRequest): Promise<Blob | null> {
    const worked = this.workerWorks ? inWorker(request) : undefined;
    if (worked) {
      try {
        return await worked;
      } catch (error) {
        // A worker that cannot start (a script blocked, no module workers) is not tried again; a picture
        // that fails in a working worker fails here too.
        if (!(error instanceof Error) || !/worker/i.test(error.message)) throw error;
        this.workerWorks = false;
      }
    }
    return encodeJpeg(request);
  }
}
