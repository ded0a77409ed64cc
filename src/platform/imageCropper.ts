/** The frame shapes the crop step offers; "original" is the picture's own aspect ratio. */
export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

/** The frame's corners and edges, by compass point. */
export type CropHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

/** The crop screen's own words, in the app's language; the ratio presets ("3:2") need none. */
export interface CropTexts {
  readonly title: string;
  readonly cancel: string;
  readonly done: string;
  readonly picture: string;
  readonly shapes: string;
  readonly original: string;
  readonly square: string;
  readonly moveAndSize: string;
  readonly moveLeft: string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly moveRight: string;
  readonly smaller: string;
  readonly larger: string;
  readonly working: string;
  /** The frame and its eight handles, as a screen reader names them. */
  readonly frame: string;
  readonly handles: Readonly<Record<CropHandle, string>>;
}

export interface CropOptions {
  /** The shapes offered, in this order. */
  readonly presets: readonly AspectRatioPreset[];
  /** The frame's shape when the step opens. */
  readonly initialPreset: AspectRatioPreset;
  /** When false the frame can be resized freely after a preset has shaped it. */
  readonly lockAspectRatio: boolean;
  /** JPEG quality of the cropped picture, 0 to 100. */
  readonly quality: number;
  readonly texts: CropTexts;
}

/** Lets the user cut a rectangle out of a picture, full screen, by touch or by keyboard. */
export interface ImageCropper {
  /** The cropped picture as JPEG; null when the user cancels, or when the signal aborts the step. */
  crop(image: Blob, options: CropOptions, signal?: AbortSignal): Promise<Blob | null>;
}

/** Width over height of a preset; undefined for "original", which takes the picture's own. */
export function presetRatio(preset: AspectRatioPreset): number | undefined {
  switch (preset) {
    case 'original':
      return undefined;
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
  }
}

/** A frame in percent of the upright picture's width and height. */
export interface CropFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A crop that has not been applied yet: the picked picture itself (as its bytes) with the frame to cut
 * from it. The in-app cropper answers this instead of encoding the frame as a full-size JPEG, and the
 * compressor cuts and scales it in one pass, so the picture is decoded once and never re-encoded in
 * between. Only compressors that know it may receive it; the web compressor does.
 */
export class PendingCrop extends Blob {
  constructor(
    readonly source: Blob,
    readonly frame: CropFrame,
  ) {
    super([source], { type: source.type });
  }
}
