import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { PendingRegistration } from '@/models/pendingRegistration';
import {
  registrationFileSources,
  type FileSource,
  type FormFile,
  type RegistrationFiles,
} from '@/models/registrationForm';
import type { FileStore } from '@/platform/fileStore';

/** Which item of the pending registration a file belongs to. */
export type RegistrationFileItem =
  | { kind: 'facePhoto' }
  | { kind: 'udidFront' }
  | { kind: 'udidBack' }
  | { kind: 'voiceRecording'; index: number }
  | { kind: 'disabilityPhoto'; index: number };

/** The toast that names the item as the beneficiary knows it and asks to add it again. */
export function unreadableMessage(item: RegistrationFileItem): string {
  switch (item.kind) {
    case 'facePhoto':
      return t('files.faceUnreadable');
    case 'udidFront':
      return t('files.udidFrontUnreadable');
    case 'udidBack':
      return t('files.udidBackUnreadable');
    case 'voiceRecording':
      return t('files.recordingUnreadable', { number: item.index + 1 });
    case 'disabilityPhoto':
      return t('files.photoUnreadable', { number: item.index + 1 });
  }
}

/** A file of the pending registration is gone from the store (for example cleared by the system). */
export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';

  constructor(readonly item: RegistrationFileItem) {
    super(unreadableMessage(item));
  }
}

/**
 * Opens every file the registration uploads, in form order: the single pictures, then the recordings,
 * then the disability photos. The first file that cannot be read stops it.
 */
export function openRegistrationFiles(
  pending: PendingRegistration,
  store: Pick<FileStore, 'read'>,
): RegistrationFiles<FormFile> {
  const sources = registrationFileSources(pending);
  const open = (source: FileSource, item: RegistrationFileItem): FormFile => {
    const data = source.path === '' ? undefined : store.read(source.path);
    if (!data) throw new UnreadableFileError(item);
    return { name: source.name, data };
  };
  const profilePicture = open(sources.profilePicture, { kind: 'facePhoto' });
  const udidFront = sources.udidFront && open(sources.udidFront, { kind: 'udidFront' });
  const udidBack = sources.udidBack && open(sources.udidBack, { kind: 'udidBack' });
  const voiceRecords = sources.voiceRecords.map((source, index) =>
    open(source, { kind: 'voiceRecording', index }),
  );
  const disabilityImages = sources.disabilityImages.map((source, index) =>
    open(source, { kind: 'disabilityPhoto', index }),
  );
  return { profilePicture, udidFront, udidBack, voiceRecords, disabilityImages };
}
