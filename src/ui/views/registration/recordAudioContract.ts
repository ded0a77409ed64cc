import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { BottomSheetService } from '@/core/navigation/bottomSheetService';
import type { DialogService } from '@/core/navigation/dialogService';
import {
  BottomSheetType,
  DialogType,
  type DialogRequest,
  type SheetRequest,
  type SheetResponse,
} from '@/core/navigation/overlayTypes';
import type { AudioRecorder } from '@/platform/audioRecorder';

/** What the recorder sheet answers when a recording is saved. */
export interface RecordedVoice {
  /**
   * Where the recording is kept in the app's file store ("/cache/audio/recording-….m4a"): the path a
   * `RecordingEntry` holds and the registration form reads; its last segment is the upload's file name.
   */
  readonly path: string;
  /** The same bytes, for playing at once; their type names the container ("audio/mp4…", "audio/webm…"). */
  readonly blob: Blob;
  readonly mimeType: string;
  /** The path's last segment, with the extension matching the container. */
  readonly fileName: string;
  /** Whole seconds counted while recording (at least 1): the length the recordings list shows. */
  readonly seconds: number;
}

/** Folder of the file store that saved recordings are written to. */
export const recordingsFolder = '/cache/audio';

/** The sheet cannot be closed by tapping outside it or by dragging; its own close button closes it. */
export const recordAudioSheetRequest: SheetRequest = Object.freeze({
  variant: BottomSheetType.recordAudio,
  // Names the sheet for assistive technology while its content is still loading.
  title: 'Record Audio',
  barrierDismissible: false,
  enableDrag: false,
  isScrollControlled: true,
});

export function isRecordedVoice(value: unknown): value is RecordedVoice {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<RecordedVoice>;
  return (
    typeof candidate.path === 'string' &&
    candidate.blob instanceof Blob &&
    typeof candidate.mimeType === 'string' &&
    typeof candidate.fileName === 'string' &&
    typeof candidate.seconds === 'number' &&
    candidate.seconds >= 1
  );
}

/** The answer of a sheet that saved a recording. */
export function savedResponse(voice: RecordedVoice): SheetResponse {
  return { confirmed: true, data: voice };
}

/**
 * Opens the recorder sheet and waits for it: the saved recording, or undefined when the sheet was
 * closed, discarded or saved after less than a second.
 */
export async function recordVoice(sheets: BottomSheetService): Promise<RecordedVoice | undefined> {
  const response = await sheets.showCustomSheet({
    ...recordAudioSheetRequest,
    title: t('recorder.sheetName'),
  });
  if (!response?.confirmed || !isRecordedVoice(response.data)) return undefined;
  return response.data;
}

export const audioPermissionTitle = 'Grant Microphone Access';
export const speechPermissionTitle = 'Grant Speech Recognition Access';

export const audioPermissionDialogRequest: DialogRequest = Object.freeze({
  variant: DialogType.audioPermission,
  title: audioPermissionTitle,
  description: "To enable audio experience's, We need Permission to access Device Microphone",
  mainButtonTitle: 'Settings',
  secondaryButtonTitle: '',
  barrierDismissible: true,
});

/** The permission dialog in the current language (the constant above is its English form). */
export function audioPermissionDialog(): DialogRequest {
  return {
    ...audioPermissionDialogRequest,
    title: t('recorder.permissionTitle'),
    description: t('recorder.permissionText'),
    mainButtonTitle: t('recorder.settings'),
  };
}

/**
 * The microphone check before recording or dictating: true when the microphone may be used (asking
 * where the system question is still due); otherwise shows the permission dialog, waits until it has
 * closed and answers false, so the caller starts nothing and re-checks what it needs.
 */
export async function ensureMicrophoneAccess(
  recorder: Pick<AudioRecorder, 'hasPermission'>,
  dialogs: DialogService,
): Promise<boolean> {
  if (await recorder.hasPermission()) return true;
  await dialogs.showCustomDialog(audioPermissionDialog());
  return false;
}
