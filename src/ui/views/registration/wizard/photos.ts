import { registrationEnglish } from '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { ImageSource } from '@/platform/imagePicker';
import { platform } from '@/platform/platform';
import type { RegistrationDraft } from '@/services/registrationDraft';
import { acquireImage } from '@/ui/views/registration/imageAcquisition';
import type { WizardHost } from './wizardHost';
import type { WizardLookups } from './wizardLookups';

export const maxDisabilityPhotos = 4;
export const maximumPhotosMessage = registrationEnglish['photos.maximum'];

/** The two sides of the UDID card a tile takes a picture for, and where each is kept. */
export type UdidImageTag = 'udidFront' | 'udidBack';
const udidPathKeys = { udidFront: 'udidFrontPath', udidBack: 'udidBackPath' } as const;

/**
 * The wizard's pictures (steps 1, 5 and 6): picking, cropping and compressing one, showing it, and giving
 * its memory up once nothing refers to it any more.
 */
export class Photos {
  /** True while a picture is being picked, cropped or compressed; system back then cancels it. */
  acquiringImage = false;
  private acquisition: AbortController | undefined;

  constructor(
    private readonly host: WizardHost,
    private readonly draft: RegistrationDraft,
    private readonly lookups: WizardLookups,
  ) {}

  /** A picture address for a file-store path, while the file is kept. */
  imageUrl(path: string): string | undefined {
    return path === '' ? undefined : platform().fileStore.displayUrl(path);
  }

  /**
   * Picks, crops and compresses one picture; the path of the result, or undefined when the user
   * cancelled or something failed (nothing is shown then). A second request while one runs is ignored.
   */
  async acquire(source: ImageSource): Promise<string | undefined> {
    if (this.acquiringImage) return undefined;
    this.acquiringImage = true;
    this.acquisition = new AbortController();
    this.host.notify();
    try {
      const result = await acquireImage(source, platform(), this.lookups.compression, {
        signal: this.acquisition.signal,
        onCropped: (bytes) => (this.draft.registration.lastImageSize = bytes),
      });
      if (result && this.host.disposed) {
        this.releaseIfUnused(result.path);
        return undefined;
      }
      return result?.path;
    } finally {
      this.acquiringImage = false;
      this.acquisition = undefined;
      this.host.notify();
    }
  }

  /** System back while a picture is on its way: the crop step closes as if cancelled. */
  cancel(): void {
    this.acquisition?.abort();
  }

  /** Gives up a picture's memory unless the draft (or the step, `keep`) still uses it. */
  releaseIfUnused(path: string, keep: readonly string[] = []): void {
    if (path === '' || keep.includes(path) || this.draft.filePaths().includes(path)) return;
    platform().fileStore.release(path);
  }

  /** Camera or upload of a UDID card side; a new picture replaces the side's old one. */
  async pickUdidImage(tag: UdidImageTag, source: ImageSource): Promise<void> {
    const path = await this.acquire(source);
    if (path === undefined) return;
    const registration = this.draft.registration;
    const previous = registration[udidPathKeys[tag]];
    registration[udidPathKeys[tag]] = path;
    this.releaseIfUnused(previous);
    this.host.notify();
  }

  /** A tile's close button: the first image slot that holds the tile's path is emptied. */
  removeUdidImage(path: string): void {
    if (path === '') return;
    const registration = this.draft.registration;
    const key = (['udidFrontPath', 'udidBackPath', 'photoIdFrontPath'] as const).find(
      (slot) => registration[slot] === path,
    );
    if (!key) return;
    registration[key] = '';
    this.releaseIfUnused(path);
    this.host.notify();
  }

  /** Camera or upload: one more disability photo, unless four are there already. */
  async pickDisabilityPhoto(source: ImageSource): Promise<void> {
    if (this.draft.registration.disabilityPhotoPaths.length >= maxDisabilityPhotos) {
      this.host.toast(t('photos.maximum'));
      return;
    }
    const path = await this.acquire(source);
    if (path === undefined) return;
    this.draft.registration.disabilityPhotoPaths.push(path);
    this.host.notify();
  }

  removeDisabilityPhoto(index: number): void {
    const [path] = this.draft.registration.disabilityPhotoPaths.splice(index, 1);
    if (path === undefined) return;
    this.releaseIfUnused(path);
    this.host.notify();
  }
}
