/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Scales the picture down (never up) to at most this many pixels wide. */
  maxWidth?: number;
  /** Re-encodes the picture as JPEG at this quality, 0 to 100. */
  quality?: number;
}

export interface PickedImage {
  readonly file: File;
  /** An address the picture can be shown from until it is released. */
  readonly uri: string;
}

/** Lets the user take or choose one picture. */
export interface ImagePicker {
  /** One picture; null when the user cancels. */
  pick(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null>;
  /** The pixel size of the decoded picture; fails when the bytes are not a picture. */
  decodeSize(file: Blob): Promise<{ width: number; height: number }>;
  /** Gives up a picked picture's address and the memory behind it. */
  release(uri: string): void;
}
