import { Emitter } from '@/core/emitter';
import { reportEscapedError } from '@/core/guardedZone';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import type { Listener } from '@/core/mvvm/viewModel';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { httpGet } from '@/services/http/client';
import {
  ResponseShapeError,
  isObject,
  requireArray,
  requireBoolean,
  requireInteger,
  requireObject,
  requireText,
} from '@/services/http/responseShape';

/** The value's text form: digits for an integer, a decimal with a point, "true"/"false", the text, "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textOrEmpty(value: unknown, key: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ResponseShapeError(key, 'a text or null', value);
  return value;
}

/**
 * Remote settings and the signed-in beneficiary's profile, as reactive values. The service's own
 * listeners hear a change of any of the twelve settings; the profile notifies its own listeners only,
 * on every new record (compared by identity).
 */
export class AppStateService {
  // Named after their settings ("Android" dropped from the three store settings).
  readonly supportCall = new ReactiveValue('');
  readonly termsAndCondition = new ReactiveValue('');
  readonly uploadImageSize = new ReactiveValue('0');
  readonly audioSize = new ReactiveValue('0');
  readonly imageMinWidth = new ReactiveValue('');
  readonly imageMinHeight = new ReactiveValue('');
  readonly imageQuality = new ReactiveValue('');
  readonly helpAndSupport = new ReactiveValue('');
  readonly audioRecordingLimit = new ReactiveValue(0);
  readonly forceUpdate = new ReactiveValue(false);
  readonly storeUrl = new ReactiveValue('');
  readonly storeVersion = new ReactiveValue('');
  /** The last successfully fetched profile record; none until the first fetch. */
  readonly profile = new ReactiveValue<BeneficiaryProfile | undefined>(undefined);

  private readonly listeners = new Emitter();

  /** Each setting name with the conversion of its "value" and the value it is assigned to. */
  private readonly settings: Readonly<Record<string, (value: unknown, key: string) => void>> = {
    supportCall: (value, key) => (this.supportCall.value = textOrEmpty(value, key)),
    termsAndCondition: (value, key) => (this.termsAndCondition.value = requireText(value, key)),
    uploadImageSize: (value) => (this.uploadImageSize.value = textForm(value)),
    audioSize: (value) => (this.audioSize.value = textForm(value)),
    imageMinWidth: (value) => (this.imageMinWidth.value = textForm(value)),
    imageMinHeight: (value) => (this.imageMinHeight.value = textForm(value)),
    imageQuality: (value) => (this.imageQuality.value = textForm(value)),
    helpAndSupport: (value, key) => (this.helpAndSupport.value = requireText(value, key)),
    audioRecordingLimit: (value, key) => (this.audioRecordingLimit.value = requireInteger(value, key)),
    forceUpdateAndroid: (value, key) => (this.forceUpdate.value = requireBoolean(value, key)),
    storeUrlAndroid: (value, key) => (this.storeUrl.value = requireText(value, key)),
    storeVersionAndroid: (value, key) => (this.storeVersion.value = requireText(value, key)),
  };

  constructor() {
    const notify = () => {
      this.listeners.emit();
    };
    for (const value of this.settingValues()) value.subscribe(notify);
  }

  private settingValues(): ReactiveValue<unknown>[] {
    return [
      this.supportCall,
      this.termsAndCondition,
      this.uploadImageSize,
      this.audioSize,
      this.imageMinWidth,
      this.imageMinHeight,
      this.imageQuality,
      this.helpAndSupport,
      this.audioRecordingLimit,
      this.forceUpdate,
      this.storeUrl,
      this.storeVersion,
    ] as ReactiveValue<unknown>[];
  }

  /** Hears every change of a setting (not of the profile). */
  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Applies a GetAllSettings body: "data" is a list of {"name", "value"}, applied in order, so a later
   * duplicate wins; unknown names are skipped. An entry that is not an object, or a value of the wrong
   * type, counts as absent: that setting keeps what it held (its default until a good answer), the
   * ResponseShapeError goes to `malformed` (recorded as non-fatal), and the entries after it still apply,
   * so one bad setting cannot hold the launch back. A body without a "data" list throws.
   */
  applySettings(body: unknown, malformed: (error: ResponseShapeError) => void = reportEscapedError): void {
    const entries = requireArray(requireObject(body, 'answer').data, 'data');
    entries.forEach((entry, index) => {
      if (!isObject(entry)) return malformed(new ResponseShapeError(`data[${index}]`, 'an object', entry));
      const name = entry.name;
      if (typeof name !== 'string' || !Object.hasOwn(this.settings, name)) return;
      try {
        this.settings[name]!(entry.value, `${name} value`);
      } catch (error) {
        if (!(error instanceof ResponseShapeError)) throw error;
        malformed(error);
      }
    });
  }

  setProfile(profile: BeneficiaryProfile): void {
    this.profile.value = profile;
  }

  /**
   * The profile operation. Status 200: "data" is decoded and becomes the profile value; a decode
   * failure throws (DecodeError) and leaves the stored record as it was. Returns the status (204 means the
   * beneficiary no longer exists, which the profile screen answers with a logout). The decoder comes
   * from the caller (`decodeBeneficiaryProfile`, with the screens that show the profile), so that it and
   * its schema library stay out of the first download, which registers this service.
   */
  async fetchProfile(decode: (data: unknown) => BeneficiaryProfile): Promise<{ status: number }> {
    const response = await httpGet('profile');
    if (response.status === 200) {
      this.setProfile(decode(requireObject(response.data, 'answer').data));
    }
    return { status: response.status };
  }
}
