import type { PendingRegistration } from '@/models/pendingRegistration';
import type { AudioPlayer, AudioPlayers } from '@/platform/audioPlayer';
import { fileNameOf, type FileStore } from '@/platform/fileStore';
import type { FoundDraft } from '@/services/keptDrafts';
import type { RegistrationDraft } from '@/services/registrationDraft';
import { UnreadableFileError, type RegistrationFileItem } from '@/ui/views/registration/registrationFiles';

let restoredBatch = 0;

/**
 * Puts a kept draft back as the wizard's draft: its files into the file store under new paths (this
 * process's own picture and recording paths start again from 1 and would meet the old ones), a player per
 * recording, the ticket of this verification. A file whose bytes could not be read is dropped so that its
 * step asks for it again; the answer is the toast for each, in the unreadable-file wording.
 */
export function restoreDraft(
  found: FoundDraft,
  draft: RegistrationDraft,
  files: FileStore,
  players: AudioPlayers,
  registrationToken: string | undefined,
): string[] {
  restoredBatch += 1;
  const folder = `/cache/restored/${Date.now().toString(36)}-${restoredBatch}`;
  const moved = new Map<string, string>();
  found.files.forEach((file, index) => {
    const path = `${folder}/${index}/${fileNameOf(file.path)}`;
    files.write(path, file.data);
    moved.set(file.path, path);
  });
  const messages: string[] = [];
  const take = (path: string, item: RegistrationFileItem): string => {
    if (path === '') return '';
    const now = moved.get(path);
    if (now === undefined) messages.push(new UnreadableFileError(item).message);
    return now ?? '';
  };
  const kept = found.registration;
  const registration: PendingRegistration<AudioPlayer> = {
    ...kept,
    registrationToken,
    // Only a finished registration's sealed copy holds it; a draft never does.
    aadhaarNumber: kept.aadhaarNumber,
    facePhotoPath: take(kept.facePhotoPath, { kind: 'facePhoto' }),
    udidFrontPath: take(kept.udidFrontPath, { kind: 'udidFront' }),
    udidBackPath: take(kept.udidBackPath, { kind: 'udidBack' }),
    // Not asked for by any step; kept only while its bytes are there.
    photoIdFrontPath: moved.get(kept.photoIdFrontPath) ?? '',
    disabilityPhotoPaths: kept.disabilityPhotoPaths
      .map((path, index) => take(path, { kind: 'disabilityPhoto', index }))
      .filter((path) => path !== ''),
    voiceRecordings: kept.voiceRecordings.flatMap((entry, index) => {
      const path = take(entry.path, { kind: 'voiceRecording', index });
      return path === '' ? [] : [{ ...entry, path, playing: false, player: players.create() }];
    }),
  };
  draft.clear();
  draft.registration = registration;
  draft.stepReached = found.stepReached;
  draft.restored = true;
  return messages;
}
