import type { ImageOptions, Photo } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from '@/platform/imagePicker';
import { pluginError } from './pluginErrors';

export interface PhotoSource {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/**
 * The camera plugin's request for one picture: the rear camera or the system photo picker, full size
 * and full quality unless asked otherwise, turned upright, not copied into the gallery.
 */
export function photoOptionsOf(source: ImageSource, options: PickImageOptions): ImageOptions {
  const photo: ImageOptions = {
    resultType: 'uri' as ImageOptions['resultType'],
    source: (source === 'camera' ? 'CAMERA' : 'PHOTOS') as ImageOptions['source'],
    direction: 'REAR' as ImageOptions['direction'],
    quality: options.quality ?? 100,
    correctOrientation: true,
    saveToGallery: false,
  };
  if (options.maxWidth !== undefined) photo.width = options.maxWidth;
  return photo;
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The picture's name: the file's own, or one made from the time with the format's extension. */
export function fileNameOf(photo: Photo, now: number): string {
  const own = photo.path?.split('/').pop();
  if (own && own.includes('.')) return own;
  return `picture-${now}.${photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg'}`;
}

/**
 * Android's camera app and photo picker through the camera plugin; the picture is read into memory so
 * that the rest of the app handles it exactly like a browser's pick (decoding and releasing included).
 */
export class AndroidImagePicker implements ImagePicker {
  constructor(
    private readonly camera: PhotoSource,
    private readonly readFile: (uri: string) => Promise<Blob>,
    private readonly inMemory: Pick<ImagePicker, 'decodeSize' | 'release'>,
    private readonly addressOf: (file: File) => string = (file) => URL.createObjectURL(file),
  ) {}

  async pick(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto(photoOptionsOf(source, options));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw pluginError('The picture could not be taken', error);
    }
    const address = photo.webPath ?? photo.path;
    if (!address) throw new Error('The picture could not be taken: no file was returned');
    const bytes = await this.readFile(address);
    const file = new File([bytes], fileNameOf(photo, Date.now()), {
      type: bytes.type || `image/${photo.format || 'jpeg'}`,
    });
    return { file, uri: this.addressOf(file) };
  }

  decodeSize(file: Blob): Promise<{ width: number; height: number }> {
    return this.inMemory.decodeSize(file);
  }

  release(uri: string): void {
    this.inMemory.release(uri);
  }
}
