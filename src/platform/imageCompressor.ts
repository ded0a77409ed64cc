export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /**
   * The picture is scaled down (never up), keeping its shape, until its width reaches minWidth or its
   * height reaches minHeight, whichever comes first; a size of 0 or less sets no bound on that side.
   */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Tries before giving up; each retry decodes at half the previous resolution. */
  readonly attempts: number;
}

/**
 * Re-encodes a picture as JPEG: turned upright by its orientation tag, with no metadata kept (no
 * camera details, no location).
 */
export interface ImageCompressor {
  /** The compressed JPEG; null when the picture could not be compressed. */
  compress(image: Blob, options: CompressOptions): Promise<Blob | null>;
}

/** The size after scaling down to the minimums; never larger than the picture. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const byWidth = minWidth > 0 ? width / minWidth : Infinity;
  const byHeight = minHeight > 0 ? height / minHeight : Infinity;
  const limit = Math.min(byWidth, byHeight);
  const scale = Number.isFinite(limit) ? Math.max(1, limit) : 1;
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
