// Longer than our usual 400 lines on purpose: one controllable fake per platform port, side by side, so
// that a port's change shows at once in the fake every test uses.
import type { AppExit } from '@/platform/appExit';
import type { AppHiding } from '@/platform/appHiding';
import type { CrashRecord, CrashReporter } from '@/platform/crashReporter';
import type { DeviceInfo } from '@/platform/device';
import type { PackageDetails, PackageInfo } from '@/platform/packageInfo';
import type { Reachability, ReachabilityStatus } from '@/platform/reachability';
import type { StoreVersion, StoreVersionAnswer } from '@/platform/storeVersion';
import type { EnvFileSource } from '@/platform/envFile';
import type { GlobalErrors } from '@/platform/globalErrors';
import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from '@/platform/imagePicker';
import type { CropOptions, ImageCropper } from '@/platform/imageCropper';
import type { CompressOptions, ImageCompressor } from '@/platform/imageCompressor';
import type { FileStore } from '@/platform/fileStore';
import type { DraftReading, DraftStore, KeptDraft } from '@/platform/draftStore';
import type { DatePicker, DatePickRequest } from '@/platform/datePicker';
import type { KeyboardVisibility, VisibleArea } from '@/platform/keyboard';
import type { LinkOpener } from '@/platform/linkOpener';
import type { LinkPreviewData, LinkPreviewer } from '@/platform/linkPreviewer';
import type { LocalNotification, LocalNotifications } from '@/platform/localNotifications';
import type { Orientation } from '@/platform/orientation';
import type { Platform } from '@/platform/platform';
import type { Preferences } from '@/platform/preferences';
import type { LanguageSetting } from '@/platform/languageSetting';
import type {
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPermissionOptions,
} from '@/platform/pushMessaging';
import type { SystemBack } from '@/platform/systemBack';
import type {
  AudioPlayer,
  AudioPlayers,
  AudioSource,
  PlayerEvent,
  PlayerState,
} from '@/platform/audioPlayer';
import type { AudioRecorder, RecordConfig, RecordedAudio } from '@/platform/audioRecorder';
import type { PermissionStatus, Permissions } from '@/platform/permissions';
import {
  SpeechRecognitionError,
  type ListenOptions,
  type SpeechRecognizer,
  type SpeechResult,
} from '@/platform/speechRecognizer';

/**
 * Serves files from a record. A name that is not in it reads as undefined, and the name is noted
 * in reads either way.
 */
export class FakeEnvFiles implements EnvFileSource {
  readonly reads: string[] = [];
  constructor(public files: Record<string, string> = {}) {}
  async read(fileName: string): Promise<string | undefined> {
    this.reads.push(fileName);
    return this.files[fileName];
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  recordError(error: unknown, options: { fatal: boolean }): void {
    // An Error gives its message and stack; anything else is turned into text and has no stack, so
    // a thrown 'lost' is recorded with the message 'lost'.
    this.records.push({
      message: error instanceof Error ? error.message : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal: options.fatal,
      at: Date.now(),
    });
  }
}

export class FakeGlobalErrors implements GlobalErrors {
  private handler: ((error: unknown) => void) | undefined;
  install(onError: (error: unknown) => void): () => void {
    // One handler is held at a time, so a second install replaces the first.
    this.handler = onError;
    return () => (this.handler = undefined);
  }
  /**
   * Plays an error that nobody caught. Without an installed handler it is dropped silently.
   */
  emit(error: unknown): void {
    this.handler?.(error);
  }
}

/**
 * Push messaging whose answers are set through public fields and whose messages are sent by hand.
 * Foreground messages and opened notifications have separate sets of handlers, and the background
 * handler is only stored.
 */
export class FakePushMessaging implements PushMessaging {
  initialised = false;
  /**
   * While this is set, initialise rejects and initialised keeps its value.
   */
  failInitialise: Error | undefined;
  permissionAnswer: PushPermission = 'granted';
  permissionRequests: PushPermissionOptions[] = [];
  token: string | null = 'fake-push-token';
  failToken: Error | undefined;
  deletedTokens = 0;
  /**
   * Holds the last handler set. No emit method calls it, so a test that wants a background message
   * calls it directly and can await it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();

  async initialise(): Promise<void> {
    if (this.failInitialise) throw this.failInitialise;
    this.initialised = true;
  }
  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    this.permissionRequests.push(options);
    return this.permissionAnswer;
  }
  async getToken(): Promise<string | null> {
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deletedTokens++;
    // From here on getToken answers null, until a test assigns a token again.
    this.token = null;
  }
  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    // A set holds the same function once, however often it is added, and removing it once is
    // enough.
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  emitForeground(message: PushMessage): void {
    // Goes over a copy, so that a handler which subscribes or unsubscribes during the call does
    // not change who receives this message; a handler added to the set itself would still be
    // visited in the same loop.
    for (const handler of [...this.foreground]) handler(message);
  }
  private readonly opened = new Set<(message: PushMessage) => void>();
  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  /** A notification the platform showed by itself is opened. */
  emitOpened(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }
  /**
   * Lets a test check that a listener was really removed, without sending a message.
   */
  get foregroundListeners(): number {
    return this.foreground.size;
  }
}

/**
 * Records notifications instead of showing them. The options given to initialise are kept, so a
 * tap can be played by calling initialisedWith.onTapped with a payload.
 */
export class FakeLocalNotifications implements LocalNotifications {
  initialisedWith: { androidSmallIcon: string; onTapped: (payload: string | undefined) => void } | undefined;
  readonly shown: LocalNotification[] = [];
  async initialise(options: {
    androidSmallIcon: string;
    onTapped: (payload: string | undefined) => void;
  }): Promise<void> {
    this.initialisedWith = options;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

/**
 * Remembers that the lock was asked for; nothing here sets it back.
 */
export class FakeOrientation implements Orientation {
  locked = false;
  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}

export class FakeSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /**
   * Plays one press of the system's back control: the subscribed handlers run synchronously, in
   * the order in which they subscribed.
   */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** `hide()`: the page hidden or the app sent to the background. */
export class FakeAppHiding implements AppHiding {
  private readonly handlers = new Set<() => void>();
  /**
   * Shows whether code under test has unsubscribed again.
   */
  get subscribers(): number {
    return this.handlers.size;
  }
  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  hide(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/**
 * Counts the exits instead of ending anything, so the test goes on and can check the number.
 */
export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

/**
 * The stored code and the document's language are independent: write does not touch the document
 * and applyToDocument stores nothing, so a test can tell which of them was called.
 */
export class FakeLanguageSetting implements LanguageSetting {
  stored: string | undefined;
  /** The page's language as last applied. */
  documentLanguage = 'en';
  read(): string | undefined {
    return this.stored;
  }
  write(code: string): void {
    this.stored = code;
  }
  applyToDocument(code: string): void {
    this.documentLanguage = code;
  }
}

/**
 * Preferences in a map that tests may fill directly. Such direct changes skip both the log and the
 * set failures, which makes them suited to preparing a stored session.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Every change in order: "set key", "remove key", "clear". */
  readonly log: string[] = [];
  /**
   * Affects getString only; failWrites covers setString, remove and clear. Both stay in force
   * until they are cleared.
   */
  failReads: Error | undefined;
  failWrites: Error | undefined;
  async getString(key: string): Promise<string | undefined> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    // Thrown before the log entry, so a refused change appears neither in the log nor in the
    // values.
    if (this.failWrites) throw this.failWrites;
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    // Logged even when the key was not stored.
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.log.push('clear');
    this.values.clear();
  }
}

export class FakeReachability implements Reachability {
  status: ReachabilityStatus = 'connected';
  /**
   * Independent of status, so a test can stage a connected network with a backend that does not
   * answer.
   */
  backendAnswers = true;
  probes = 0;
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();
  subscribe(listener: (status: ReachabilityStatus) => void): () => void {
    this.listeners.add(listener);
    // A new listener hears the current status at once, before subscribe has returned the function
    // that removes it.
    listener(this.status);
    return () => this.listeners.delete(listener);
  }
  async probeBackend(): Promise<boolean> {
    this.probes++;
    return this.backendAnswers;
  }
  emit(status: ReachabilityStatus): void {
    // Stored before the listeners run, so one that reads status or subscribes anew meets the new
    // value. They are told even when the status is the same as before.
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

/**
 * Fixed package details. A test replaces the object or changes its fields before the code under
 * test reads it.
 */
export class FakePackageInfo implements PackageInfo {
  details: PackageDetails = {
    appName: 'Velunda',
    packageName: 'com.velunda',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
    installerStore: '',
  };
  async read(): Promise<PackageDetails> {
    return this.details;
  }
}

export class FakeStoreVersion implements StoreVersion {
  /**
   * Unset by default, which makes lookUp reject; the application id is recorded before that.
   */
  answer: StoreVersionAnswer | undefined;
  lookups: string[] = [];
  async lookUp(applicationId: string): Promise<StoreVersionAnswer> {
    this.lookups.push(applicationId);
    if (!this.answer) throw new Error('not in the store');
    return this.answer;
  }
}

/**
 * Device details that can be set to null to stage a device that does not tell them. The calls list
 * shows which details were read, and in what order.
 */
export class FakeDevice implements DeviceInfo {
  id: string | null = 'installation-1';
  modelName: string | null = 'Pixel 7';
  release: string | null = '14';
  calls: string[] = [];
  async installationId(): Promise<string | null> {
    this.calls.push('id');
    return this.id;
  }
  async model(): Promise<string | null> {
    this.calls.push('model');
    return this.modelName;
  }
  async osRelease(): Promise<string | null> {
    this.calls.push('release');
    return this.release;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** What `open` answers; the link is recorded either way. */
  answer = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeKeyboard implements KeyboardVisibility {
  private open = false;
  private area: VisibleArea | undefined;
  private readonly listeners = new Set<() => void>();
  get isOpen(): boolean {
    return this.open;
  }
  get visibleArea(): VisibleArea | undefined {
    return this.area;
  }
  setOpen(open: boolean, visibleArea?: VisibleArea): void {
    this.open = open;
    // Closing drops the area even if one is passed, so no area is left over from an earlier
    // opening.
    this.area = open ? visibleArea : undefined;
    // Listeners receive no argument and read isOpen and visibleArea themselves, so both have to be
    // set first. They are called even when nothing changed.
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<{ source: ImageSource; options: PickImageOptions | undefined }> = [];
  /**
   * Addresses that were given back, in order. A repeated release is listed again.
   */
  readonly released: string[] = [];
  /** What the next pick answers: a picture, null (cancelled) or an error. */
  next: PickedImage | null | Error = null;
  /** What decoding answers: a pixel size, or an error for bytes that are not a picture. */
  decoded: { width: number; height: number } | Error = { width: 1440, height: 1080 };
  async pick(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    // The answer is not used up: the same picture, null or error meets later picks too, until a
    // test changes it.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  /**
   * Takes no picture, so the answer is the same whatever was picked.
   */
  async decodeSize(): Promise<{ width: number; height: number }> {
    if (this.decoded instanceof Error) throw this.decoded;
    return this.decoded;
  }
  release(uri: string): void {
    this.released.push(uri);
  }
}

export class FakeLinkPreviewer implements LinkPreviewer {
  readonly asked: string[] = [];
  /** Previews by address; an address not listed has none. */
  readonly pages = new Map<string, LinkPreviewData>();
  async preview(url: string): Promise<LinkPreviewData | null> {
    // Recorded before the lookup, so addresses without a preview are listed as well.
    this.asked.push(url);
    return this.pages.get(url) ?? null;
  }
}

export class FakePermissions implements Permissions {
  microphone: PermissionStatus = 'granted';
  /** What asking turns the status into; unset: asking leaves it as it is. */
  requestAnswer: PermissionStatus | undefined;
  canOpenAppSettings = false;
  requests = 0;
  settingsOpened = 0;
  async microphoneStatus(): Promise<PermissionStatus> {
    return this.microphone;
  }
  async requestMicrophone(): Promise<PermissionStatus> {
    this.requests++;
    // Asking changes the status for good: with requestAnswer 'granted', later calls of
    // microphoneStatus answer 'granted' too.
    if (this.requestAnswer !== undefined) this.microphone = this.requestAnswer;
    return this.microphone;
  }
  async openAppSettings(): Promise<boolean> {
    // A refused attempt is not counted, so settingsOpened holds only the successful ones.
    if (!this.canOpenAppSettings) return false;
    this.settingsOpened++;
    return true;
  }
}

/**
 * A recognizer with two states, initialised and listening. Results are sent with emit,
 * independently of whether it is listening, and listeners hear only changes of the listening
 * state.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  permission = true;
  /** Makes the next `listen` reject. */
  failListen: SpeechRecognitionError | undefined;
  initializations = 0;
  /** The language of each `initialize`. */
  readonly initializedFor: string[] = [];
  readonly listens: ListenOptions[] = [];
  private listening = false;
  private initialised = false;
  private readonly listeners = new Set<() => void>();
  async initialize(locale: string): Promise<boolean> {
    this.initializations++;
    this.initializedFor.push(locale);
    // After one success it keeps answering true, even if available is switched off later; after a
    // failure the next call tries again. The call and its language are recorded in both cases.
    if (this.initialised) return true;
    this.initialised = this.available;
    return this.available;
  }
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  get isListening(): boolean {
    return this.listening;
  }
  async listen(options: ListenOptions): Promise<void> {
    this.listens.push(options);
    // Stays in force until it is cleared. The options are already recorded, so a failed attempt
    // also counts as the latest listen.
    if (this.failListen) throw this.failListen;
    if (!this.available) throw new SpeechRecognitionError('unavailable', 'no speech recognition');
    this.setListening(true);
  }
  async stop(): Promise<void> {
    this.setListening(false);
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a result to the current listen. */
  emit(result: SpeechResult): void {
    // Goes to the latest listen, also after stop, which allows a late result to be staged. Before
    // the first listen it does nothing.
    this.listens.at(-1)?.onResult(result);
  }
  /** The platform ends listening by itself (silence, an error). */
  endByItself(): void {
    this.setListening(false);
  }
  private setListening(value: boolean): void {
    // Repeated calls with the same value notify nobody, so stop without a running listen stays
    // silent.
    if (this.listening === value) return;
    this.listening = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** Makes the next `start` reject. */
  failStart: Error | undefined;
  readonly starts: RecordConfig[] = [];
  stops = 0;
  cancels = 0;
  /** What the next `stop` answers while recording; by default a small WebM blob. */
  nextRecording: RecordedAudio | undefined;
  private recording = false;
  private made = 0;
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  get isRecording(): boolean {
    return this.recording;
  }
  async start(config: RecordConfig): Promise<void> {
    this.starts.push(config);
    // Leaves the recording state as it was; the configuration is recorded all the same.
    if (this.failStart) throw this.failStart;
    this.recording = true;
  }
  async stop(): Promise<RecordedAudio | null> {
    // Counts calls made while nothing is recording too, although those answer null.
    this.stops++;
    if (!this.recording) return null;
    this.recording = false;
    // Numbers the finished recordings for their default names. A prepared one counts as well: if
    // the first stop returned nextRecording, the second yields recording-2.webm.
    this.made++;
    const recording = this.nextRecording ?? {
      blob: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm;codecs=opus' }),
      mimeType: 'audio/webm;codecs=opus',
      fileName: `recording-${this.made}.webm`,
      durationMs: 0,
    };
    // Used for one stop only; the one after it falls back to the default.
    this.nextRecording = undefined;
    return recording;
  }
  async cancel(): Promise<void> {
    this.cancels++;
    // Ends the recording without producing one, so a prepared nextRecording stays for a later
    // stop.
    this.recording = false;
  }
}

/**
 * A player in which no time passes: position, duration and the end of playback change only through
 * the control methods or through reportDuration, reportPosition and complete. The control methods
 * follow a small state machine, and listeners receive the resulting events synchronously.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  positionMs = 0;
  durationMs: number | undefined;
  source: AudioSource | undefined;
  /** Makes the next `play` reject. */
  failPlay: Error | undefined;
  /** Every call in order: "play", "pause", "resume", "stop", "seek 1500", "dispose". */
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  async play(source: AudioSource): Promise<void> {
    this.calls.push('play');
    // The call is listed, but the source, position and state stay as they were.
    if (this.failPlay) throw this.failPlay;
    this.source = source;
    // Set without a position event; listeners hear only the state change to 'playing'.
    this.positionMs = 0;
    this.setState('playing');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    // Only a playing source can be paused and only a paused one resumed. In other states the call
    // is listed and has no further effect.
    if (this.state === 'playing') this.setState('paused');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.setState('playing');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.positionMs = 0;
    // A player that is already stopped sends no event, while one that has completed still changes
    // to 'stopped'.
    if (this.state !== 'stopped') this.setState('stopped');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Passes the position on as given, without limiting it to the duration, and sends a position
    // event in any state.
    this.reportPosition(positionMs);
  }
  subscribe(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    // Later reports still change the fields but reach nobody, unless something subscribes again.
    this.listeners.clear();
  }
  reportDuration(durationMs: number): void {
    this.durationMs = durationMs;
    this.emit({ type: 'duration', durationMs });
  }
  reportPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.emit({ type: 'position', positionMs });
  }
  /** Playback reaches the end of the source. */
  complete(): void {
    // Listeners get two events in this order, the state change and then 'completed'. The position
    // is left alone, so a test that needs it at the end reports it first.
    this.state = 'completed';
    this.emit({ type: 'state', state: 'completed' });
    this.emit({ type: 'completed' });
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private setState(state: PlayerState): void {
    // Assigned before the event goes out, so a listener that reads player.state sees the state
    // named in the event.
    this.state = state;
    this.emit({ type: 'state', state });
  }
  private emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * Keeps the players it makes, so that a test can drive the ones created by the code under test.
 */
export class FakeAudioPlayers implements AudioPlayers {
  /** Every player made, in order. */
  readonly created: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }
}

export class FakeImageCropper implements ImageCropper {
  readonly crops: Array<{ image: Blob; options: CropOptions; signal: AbortSignal | undefined }> = [];
  /** What the next crop answers: a picture, null (cancelled), an error, or a function of the picture. */
  next: Blob | null | Error | ((image: Blob) => Blob | null) = (image) =>
    new Blob([image], { type: 'image/jpeg' });
  /**
   * The signal is only recorded: aborting it does not end the crop, so a test has to check it
   * through crops.
   */
  async crop(image: Blob, options: CropOptions, signal?: AbortSignal): Promise<Blob | null> {
    this.crops.push({ image, options, signal });
    if (this.next instanceof Error) throw this.next;
    // A function gets the picture and decides the answer itself; by default the same bytes come
    // back as a JPEG blob.
    return typeof this.next === 'function' ? this.next(image) : this.next;
  }
}

export class FakeImageCompressor implements ImageCompressor {
  readonly compressions: Array<{ image: Blob; options: CompressOptions }> = [];
  /** What the next compression answers; by default the first half of the bytes. */
  next: Blob | null | Error | ((image: Blob) => Blob | null) = (image) =>
    new Blob([image.slice(0, Math.ceil(image.size / 2))], { type: 'image/jpeg' });
  /**
   * By default 5 bytes become 3, because half the size is rounded up; a picture of one byte
   * therefore does not become empty.
   */
  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    this.compressions.push({ image, options });
    if (this.next instanceof Error) throw this.next;
    return typeof this.next === 'function' ? this.next(image) : this.next;
  }
}

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  readonly released: string[] = [];
  write(path: string, data: Blob): void {
    // An existing file at the path is replaced, without an entry in released.
    this.files.set(path, data);
  }
  read(path: string): Blob | undefined {
    return this.files.get(path);
  }
  /**
   * Gives an address only for a path that is held, so after a release it is undefined again.
   */
  displayUrl(path: string): string | undefined {
    return this.files.has(path) ? `memory:${path}` : undefined;
  }
  release(path: string): void {
    // delete tells whether the file was there, so unknown paths and second releases are not
    // listed.
    if (this.files.delete(path)) this.released.push(path);
  }
}

export class FakeDatePicker implements DatePicker {
  /**
   * Each request is kept as passed, so a test can check what the calendar was asked for.
   */
  readonly requests: DatePickRequest[] = [];
  /** What the next pick answers: a day, or null (cancelled). */
  next: Date | null = null;
  async pick(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.next;
  }
}

/**
 * Drafts in memory, as the device adapter keeps them: the content and the files. `refuse` makes every
 * save reject as full storage does; `unreadable` names paths whose bytes a load cannot read.
 */
export class FakeDraftStore implements DraftStore {
  /**
   * Keyed by mobile number, so a second save for the same number replaces the first.
   */
  readonly drafts = new Map<string, KeptDraft>();
  readonly log: string[] = [];
  refuse: Error | undefined;
  readonly unreadable = new Set<string>();
  async save(draft: KeptDraft): Promise<void> {
    // Logged before the refusal, so the log shows attempts as well; a refused save leaves the
    // earlier draft in place.
    this.log.push(`save ${draft.mobileNumber}`);
    if (this.refuse) throw this.refuse;
    // Copies the draft and its list of files, so that later changes to the caller's list do not
    // reach the kept draft. The file entries themselves are shared.
    this.drafts.set(draft.mobileNumber, { ...draft, files: [...draft.files] });
  }
  async prepare(_draft: Omit<KeptDraft, 'savedAt'>): Promise<void> {
    // Nothing to do ahead: a save here waits for nothing.
  }
  /**
   * Splits the kept files into readable ones and the paths of the others. With files a and b and
   * only b in unreadable, files holds a and unreadable holds the path of b; the kept draft is not
   * changed.
   */
  async load(mobileNumber: string): Promise<DraftReading | undefined> {
    const draft = this.drafts.get(mobileNumber);
    if (!draft) return undefined;
    return {
      savedAt: draft.savedAt,
      content: draft.content,
      files: draft.files.filter((file) => !this.unreadable.has(file.path)),
      unreadable: draft.files.filter((file) => this.unreadable.has(file.path)).map((file) => file.path),
    };
  }
  /**
   * Newest first: drafts saved at 10, 30 and 20 come back as 30, 20, 10. The sorting works on a
   * new array and leaves the map's order alone.
   */
  async contents(): Promise<{ savedAt: number; content: string }[]> {
    return [...this.drafts.values()]
      .map(({ savedAt, content }) => ({ savedAt, content }))
      .sort((a, b) => b.savedAt - a.savedAt);
  }
  async remove(mobileNumber: string): Promise<void> {
    // Logged whether or not there is a draft for the number.
    this.log.push(`remove ${mobileNumber}`);
    this.drafts.delete(mobileNumber);
  }
  /**
   * Removes drafts older than the given time and answers how many. With drafts saved at 10, 20 and
   * 30 and the time 20, only the first goes and the answer is 1. These removals are not logged.
   */
  async removeSavedBefore(time: number): Promise<number> {
    let removed = 0;
    for (const [number, draft] of this.drafts)
      if (draft.savedAt < time) {
        // Deleting the current entry of a Map while going over it is allowed and skips none of the
        // others.
        this.drafts.delete(number);
        removed += 1;
      }
    return removed;
  }
}

/**
 * Narrows the ports to their fakes, so tests reach the recorded calls and settable answers without
 * a cast, while code that expects a Platform accepts the same object. A new port needs an entry
 * here and one in createFakePlatform.
 */
export interface FakePlatform extends Platform {
  envFiles: FakeEnvFiles;
  crashReporter: FakeCrashReporter;
  globalErrors: FakeGlobalErrors;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  orientation: FakeOrientation;
  systemBack: FakeSystemBack;
  appExit: FakeAppExit;
  preferences: FakePreferences;
  languageSetting: FakeLanguageSetting;
  reachability: FakeReachability;
  packageInfo: FakePackageInfo;
  storeVersion: FakeStoreVersion;
  device: FakeDevice;
  linkOpener: FakeLinkOpener;
  keyboard: FakeKeyboard;
  imagePicker: FakeImagePicker;
  linkPreviewer: FakeLinkPreviewer;
  speechRecognizer: FakeSpeechRecognizer;
  audioRecorder: FakeAudioRecorder;
  audioPlayers: FakeAudioPlayers;
  permissions: FakePermissions;
  imageCropper: FakeImageCropper;
  imageCompressor: FakeImageCompressor;
  fileStore: FakeFileStore;
  datePicker: FakeDatePicker;
  draftStore: FakeDraftStore;
  /**
   * The same kind of store as draftStore but a separate instance, so what is saved in one does not
   * show up in the other.
   */
  outboxStore: FakeDraftStore;
  appHiding: FakeAppHiding;
}

/**
 * Makes new fakes on each call, so recorded calls and set answers do not carry over from one
 * platform to the next. The record of environment files is used as passed, not copied: changing it
 * later changes what is read.
 */
export function createFakePlatform(envFiles: Record<string, string> = {}): FakePlatform {
  return {
    envFiles: new FakeEnvFiles(envFiles),
    crashReporter: new FakeCrashReporter(),
    globalErrors: new FakeGlobalErrors(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    orientation: new FakeOrientation(),
    systemBack: new FakeSystemBack(),
    appExit: new FakeAppExit(),
    preferences: new FakePreferences(),
    languageSetting: new FakeLanguageSetting(),
    reachability: new FakeReachability(),
    packageInfo: new FakePackageInfo(),
    storeVersion: new FakeStoreVersion(),
    device: new FakeDevice(),
    linkOpener: new FakeLinkOpener(),
    keyboard: new FakeKeyboard(),
    imagePicker: new FakeImagePicker(),
    linkPreviewer: new FakeLinkPreviewer(),
    speechRecognizer: new FakeSpeechRecognizer(),
    audioRecorder: new FakeAudioRecorder(),
    audioPlayers: new FakeAudioPlayers(),
    permissions: new FakePermissions(),
    imageCropper: new FakeImageCropper(),
    imageCompressor: new FakeImageCompressor(),
    fileStore: new FakeFileStore(),
    datePicker: new FakeDatePicker(),
    draftStore: new FakeDraftStore(),
    outboxStore: new FakeDraftStore(),
    appHiding: new FakeAppHiding(),
  };
}
