import { loadCode } from '@/platform/codeLoading';
import type { CropOptions, ImageCropper } from '@/platform/imageCropper';

/**
 * The in-app crop step, full screen over the app. Its code (and the cropper library) is fetched the
 * first time a picture is cropped, so the first screen's download does not carry it.
 */
export class WebImageCropper implements ImageCropper {
  async crop(image: Blob, options: CropOptions, signal?: AbortSignal): Promise<Blob | null> {
    if (signal?.aborted) return null;
    const { openCropScreen } = await loadCode(() => import('@/platform/web/cropScreen/CropScreen'));
    return openCropScreen(image, options, signal);
  }
}
