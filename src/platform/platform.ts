/*
 * Gathers the adapter interfaces into one bundle and keeps the bundle in use in a module variable.
 * Start-up passes a complete set to `setPlatform`; later code reaches a facility through
 * `platform()`, as in `platform().fileStore`. The set must come before the first read, which
 * otherwise throws. The imports are type-only, so loading this module runs no adapter code.
 */
import type { AppExit } from './appExit';
import type { AppHiding } from './appHiding';
import type { AudioPlayers } from './audioPlayer';
import type { AudioRecorder } from './audioRecorder';
import type { CrashReporter } from './crashReporter';
import type { DeviceInfo } from './device';
import type { EnvFileSource } from './envFile';
import type { GlobalErrors } from './globalErrors';
import type { ImagePicker } from './imagePicker';
import type { ImageCropper } from './imageCropper';
import type { ImageCompressor } from './imageCompressor';
import type { FileStore } from './fileStore';
import type { DatePicker } from './datePicker';
import type { DraftStore } from './draftStore';
import type { KeyboardVisibility } from './keyboard';
import type { LanguageSetting } from './languageSetting';
import type { LinkOpener } from './linkOpener';
import type { LinkPreviewer } from './linkPreviewer';
import type { LocalNotifications } from './localNotifications';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { PackageInfo } from './packageInfo';
import type { Preferences } from './preferences';
import type { PushMessaging } from './pushMessaging';
import type { Reachability } from './reachability';
import type { SpeechRecognizer } from './speechRecognizer';
import type { StoreVersion } from './storeVersion';
import type { SystemBack } from './systemBack';

/** Every device facility the app uses, chosen once at start-up (web, native, or test fakes). */
export interface Platform {
  envFiles: EnvFileSource;
  crashReporter: CrashReporter;
  globalErrors: GlobalErrors;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  orientation: Orientation;
  systemBack: SystemBack;
  appExit: AppExit;
  preferences: Preferences;
  reachability: Reachability;
  packageInfo: PackageInfo;
  storeVersion: StoreVersion;
  device: DeviceInfo;
  languageSetting: LanguageSetting;
  linkOpener: LinkOpener;
  keyboard: KeyboardVisibility;
  imagePicker: ImagePicker;
  linkPreviewer: LinkPreviewer;
  speechRecognizer: SpeechRecognizer;
  audioRecorder: AudioRecorder;
  /**
   * A factory, not one shared player: whoever calls `create()` owns the result and ends it with
   * `dispose()`.
   */
  audioPlayers: AudioPlayers;
  permissions: Permissions;
  imageCropper: ImageCropper;
  imageCompressor: ImageCompressor;
  fileStore: FileStore;
  datePicker: DatePicker;
  /**
   * Has the same type as `outboxStore`, so the compiler does not notice when the two are swapped.
   */
  draftStore: DraftStore;
  /** Finished registrations sealed until the backend has taken them (with the Aadhaar number and ticket). */
  outboxStore: DraftStore;
  appHiding: AppHiding;
}

let current: Platform | undefined;

/**
 * Replaces the whole bundle, with no merging and no teardown: adapters and subscriptions already
 * obtained from the earlier one stay in use by whoever holds them.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Answers the live bundle, not a copy. Called at a module's top level it runs during import,
 * perhaps before `setPlatform`, and throws.
 */
export function platform(): Platform {
  if (!current) throw new Error('Platform adapters are not set');
  return current;
}
