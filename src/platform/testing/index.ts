/*
 * Holds in-memory versions of the platform's adapters for tests, and a function that builds one
 * set of them. A test steers a fake by setting its public fields, which hold answers or errors to
 * throw, and afterwards reads what the fake recorded. Events travel the other way: the code under
 * test subscribes, then the test calls a method such as emit, press or setOpen, which calls the
 * subscribed functions synchronously. Configured failures are thrown inside async methods, so a
 * caller sees a rejected promise rather than an exception at the call.
 */
import type { AppExit } from '../appExit';
import type { CrashRecord, CrashReporter } from '../crashReporter';
import type { DeviceInfo } from '../device';
import type { PackageDetails, PackageInfo } from '../packageInfo';
import type { Reachability, ReachabilityStatus } from '../reachability';
import type { StoreVersion, StoreVersionAnswer } from '../storeVersion';
import type { EnvFileSource } from '../envFile';
import type { GlobalErrors } from '../globalErrors';
import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from '../imagePicker';
import type { KeyboardVisibility, VisibleArea } from '../keyboard';
import type { LinkOpener } from '../linkOpener';
import type { LinkPreviewData, LinkPreviewer } from '../linkPreviewer';
import type { LocalNotification, LocalNotifications } from '../localNotifications';
import type { Orientation } from '../orientation';
import type { Platform } from '../platform';
import type { Preferences } from '../preferences';
import type { PushMessage, PushMessaging, PushPermission, PushPermissionOptions } from '../pushMessaging';
import type { SystemBack } from '../systemBack';

export class FakeEnvFiles implements EnvFileSource {
  readonly reads: string[] = [];
  constructor(public files: Record<string, string> = {}) {}
  async read(fileName: string): Promise<string | undefined> {
    // Recorded before the lookup, so a name without an entry still shows in reads; its answer is
    // undefined, whereas an empty file answers an empty string.
    this.reads.push(fileName);
    return this.files[fileName];
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  recordError(error: unknown, options: { fatal: boolean }): void {
    // JavaScript lets code throw values of any kind, so one that is not an Error is turned into
    // text and gets no stack: the string 'late' reported as fatal is recorded with message 'late',
    // stack undefined and fatal true.
    this.records.push({
      message: error instanceof Error ? error.message : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal: options.fatal,
      at: Date.now(),
    });
  }
}

export class FakeGlobalErrors implements GlobalErrors {
  /**
   * There is room for one handler, so a second install replaces the first.
   */
  private handler: ((error: unknown) => void) | undefined;
  install(onError: (error: unknown) => void): () => void {
    this.handler = onError;
    return () => (this.handler = undefined);
  }
  emit(error: unknown): void {
    // Without an installed handler this does nothing, so a test may emit before the install or
    // after the uninstall.
    this.handler?.(error);
  }
}

/**
 * Starts with permission granted and a token present, so a test of the successful path needs no
 * setup.
 */
export class FakePushMessaging implements PushMessaging {
  initialised = false;
  failInitialise: Error | undefined;
  permissionAnswer: PushPermission = 'granted';
  permissionRequests: PushPermissionOptions[] = [];
  token: string | null = 'fake-push-token';
  failToken: Error | undefined;
  deletedTokens = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();

  async initialise(): Promise<void> {
    // Thrown before the flag is set, so initialised stays false after a failed attempt; once the
    // test clears failInitialise, the next attempt succeeds.
    if (this.failInitialise) throw this.failInitialise;
    this.initialised = true;
  }
  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    this.permissionRequests.push(options);
    return this.permissionAnswer;
  }
  async getToken(): Promise<string | null> {
    // A failure and a missing token are separate cases: failToken rejects, while a null token
    // resolves with null.
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deletedTokens++;
    // From here getToken resolves with null until a test puts a new token in the field; none is
    // issued by itself.
    this.token = null;
  }
  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    // A set holds the same function once, so subscribing it twice still gives one call per
    // message, and a single unsubscription removes it.
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Kept in a public field so that a test can call the handler itself and await its promise.
    this.backgroundHandler = handler;
  }
  emitForeground(message: PushMessage): void {
    // The copy fixes who hears this message: iterating the live set would also reach handlers
    // added while it is being delivered.
    for (const handler of [...this.foreground]) handler(message);
  }
  get foregroundListeners(): number {
    return this.foreground.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  initialisedWith: { androidSmallIcon: string; onTapped: (response: unknown) => void } | undefined;
  readonly shown: LocalNotification[] = [];
  async initialise(options: {
    androidSmallIcon: string;
    onTapped: (response: unknown) => void;
  }): Promise<void> {
    // The options are kept whole, so a test can play a tap by calling initialisedWith.onTapped.
    this.initialisedWith = options;
  }
  async show(notification: LocalNotification): Promise<void> {
    // Does not ask for initialise first; a test that cares about that order has to check
    // initialisedWith.
    this.shown.push(notification);
  }
}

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
  press(): void {
    // Handlers run in the order they subscribed. Because of the copy, one that is unsubscribed by
    // an earlier handler during this press is still called.
    for (const handler of [...this.handlers]) handler();
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    // Only counts, so unlike a real exit the caller's code runs on after this call.
    this.exits++;
  }
}

export class FakePreferences implements Preferences {
  /**
   * A test may fill this map directly to prepare stored values; that leaves no entry in the log.
   */
  readonly values = new Map<string, string>();
  /** Every change in order: "set key", "remove key", "clear". */
  readonly log: string[] = [];
  failReads: Error | undefined;
  failWrites: Error | undefined;
  async getString(key: string): Promise<string | undefined> {
    // Reads and writes fail independently, so a test can break one and keep the other working.
    if (this.failReads) throw this.failReads;
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    // The check comes before the log and the map, so a failed write leaves both untouched and the
    // log lists only calls that went through.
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
  backendAnswers = true;
  probes = 0;
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();
  subscribe(listener: (status: ReachabilityStatus) => void): () => void {
    this.listeners.add(listener);
    // The new listener hears the current status at once, before subscribe has returned, so it
    // cannot yet use its own unsubscribe function during that first call.
    listener(this.status);
    return () => this.listeners.delete(listener);
  }
  async probeBackend(): Promise<boolean> {
    this.probes++;
    // Independent of status: a test can report a connection while the backend does not answer.
    return this.backendAnswers;
  }
  emit(status: ReachabilityStatus): void {
    // Stored before the listeners are called, so one that subscribes during or after the event
    // starts from the new status. Repeating the same status notifies again, as no comparison is
    // made.
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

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
    // Hands out the object itself, so changes a test makes to details are also seen by a caller
    // that kept an earlier answer.
    return this.details;
  }
}

export class FakeStoreVersion implements StoreVersion {
  answer: StoreVersionAnswer | undefined;
  lookups: string[] = [];
  async lookUp(applicationId: string): Promise<StoreVersionAnswer> {
    this.lookups.push(applicationId);
    // With no answer set the lookup rejects, as the interface demands for a program that is not
    // found; the id has been recorded by then.
    if (!this.answer) throw new Error('not in the store');
    return this.answer;
  }
}

export class FakeDevice implements DeviceInfo {
  id: string | null = 'installation-1';
  modelName: string | null = 'Pixel 7';
  release: string | null = '14';
  /**
   * One list for the three questions, so a test can check their order as well as their number. A
   * null field plays a device that gives no value.
   */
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
    // A closed keyboard has no visible area, so an area passed along with false is dropped.
    this.area = open ? visibleArea : undefined;
    // Listeners receive no argument and read isOpen and visibleArea, so both must be up to date
    // before this loop.
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<{ source: ImageSource; options: PickImageOptions | undefined }> = [];
  readonly released: string[] = [];
  /** What the next pick answers: a picture, null (cancelled) or an error. */
  next: PickedImage | null | Error = null;
  /** What decoding answers: a pixel size, or an error for bytes that are not a picture. */
  decoded: { width: number; height: number } | Error = { width: 1440, height: 1080 };
  async pick(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    // The answer is not used up: later picks get the same picture, null or error until the test
    // changes next.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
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
    this.asked.push(url);
    // A map answers undefined for an unknown address, while the interface promises null.
    return this.pages.get(url) ?? null;
  }
}

/**
 * Narrows the adapters to their fake classes, so tests reach the recorded calls and the switches
 * without casts.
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
  reachability: FakeReachability;
  packageInfo: FakePackageInfo;
  storeVersion: FakeStoreVersion;
  device: FakeDevice;
  linkOpener: FakeLinkOpener;
  keyboard: FakeKeyboard;
  imagePicker: FakeImagePicker;
  linkPreviewer: FakeLinkPreviewer;
}

/**
 * Each call builds new instances, so tests that make their own platform share no recorded state.
 * The envFiles object is kept, not copied: entries added to it later are found by later reads.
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
    reachability: new FakeReachability(),
    packageInfo: new FakePackageInfo(),
    storeVersion: new FakeStoreVersion(),
    device: new FakeDevice(),
    linkOpener: new FakeLinkOpener(),
    keyboard: new FakeKeyboard(),
    imagePicker: new FakeImagePicker(),
    linkPreviewer: new FakeLinkPreviewer(),
  };
}
