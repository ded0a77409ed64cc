import { reportEscapedError } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { FormViewModel, type Validator } from '@/core/mvvm/formViewModel';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import { ConfirmationViewArguments, type ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import type { DecodeError } from '@/models/decoding';
import {
  emptyPendingRegistration,
  type PendingRegistration,
  type RecordingEntry,
} from '@/models/pendingRegistration';
import {
  decodeDisabilityTypeList,
  decodeDocumentTypeList,
  decodeEducationList,
  decodeOccupationList,
  pickerItems,
  type PickerItem,
  type ReferenceEntry,
} from '@/models/referenceRecords';
import {
  buildRegistrationForm,
  DECLARATION_TEXT,
  toFormData,
  type RegistrationFormPart,
} from '@/models/registrationForm';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { ImageSource } from '@/platform/imagePicker';
import { platform } from '@/platform/platform';
import { SpeechRecognitionError, type SpeechRecognizer } from '@/platform/speechRecognizer';
import { AppStateService } from '@/services/appStateService';
import { debugLog } from '@/services/debugLog';
import type { ApiResponse } from '@/services/http/client';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { ResponseShapeError } from '@/services/http/responseShape';
import { RegistrationApiService } from '@/services/registrationApiService';
import {
  audioPermissionDialogRequest,
  ensureMicrophoneAccess,
  recordVoice,
} from '@/ui/views/registration/recorder/recordAudioContract';
import { acquireImage, CompressionSettings } from './imageAcquisition';
import { groupIndianDigits } from './incomeFormat';
import { characterCount, dictatedText, problemStatementLimit } from './problemText';
import { ReferenceListCache } from './referenceListCache';
import { openRegistrationFiles, UnreadableFileError, type RegistrationFileItem } from './registrationFiles';
import { FieldKeys, fieldValidators, invalidPincodeMessage, type FieldKey } from './registrationValidators';

/** The six steps of the wizard, in order. */
export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

/** The text fields each step's form is made of. */
export const stepFields: Readonly<Record<WizardStep, readonly FieldKey[]>> = Object.freeze({
  1: [FieldKeys.name],
  2: [FieldKeys.income, FieldKeys.email],
  3: [FieldKeys.address, FieldKeys.homeAddress, FieldKeys.pincode],
  4: [FieldKeys.problemStatement],
  5: [FieldKeys.udid, FieldKeys.aadhaar],
  6: [],
});

export const genders = Object.freeze(['Male', 'Female'] as const);
export const maritalStatuses = Object.freeze(['Single', 'Married'] as const);

export const minDisabilityPhotos = 2;
export const maxDisabilityPhotos = 4;
export const maximumPhotosMessage = 'You have already selected maximum photos';
export const speechUnavailableMessage =
  'Voice typing is not available on this phone. Please type your problem.';
export const dictationFailedMessage = 'Voice typing could not start. Please try again.';

/** The two sides of the UDID card a tile takes a picture for, and where each is kept. */
export type UdidImageTag = 'udidFront' | 'udidBack';
const udidPathKeys = { udidFront: 'udidFrontPath', udidBack: 'udidBackPath' } as const;

/** About the size of the form on the wire: its files and texts (the part headers add little). */
function formBytes(parts: readonly RegistrationFormPart[]): number {
  const encoder = new TextEncoder();
  return parts.reduce(
    (sum, part) => sum + (part.kind === 'file' ? part.file.data.size : encoder.encode(part.value).length),
    0,
  );
}

/** What the backend said of a pincode the user typed; a pincode with no verdict is only validated. */
export type PincodeVerdict = 'checking' | 'valid' | 'invalid';

/**
 * What lives outside every view-model instance for the whole process: the pending registration, the
 * state and district lists, the backend's verdicts on typed pincodes and the compression settings.
 */
class WizardState {
  pending: PendingRegistration<AudioPlayer> = emptyPendingRegistration<AudioPlayer>();
  readonly lists = new ReferenceListCache();
  /** By pincode text, so that an answer only ever speaks for the text it was asked about. */
  readonly pincodeVerdicts = new Map<string, PincodeVerdict>();
  readonly compression = new CompressionSettings(() => locator.get(AppStateService));
}

let shared = new WizardState();

/** For tests only: a fresh process as far as the wizard is concerned. */
export function resetWizardStateForTests(): void {
  shared = new WizardState();
}

/** "dd-MM-yyyy" of the local day. */
export function formatDateOfBirth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const blankItem = (label = ''): PickerItem => Object.freeze({ label });

/**
 * The view model of every wizard step. Each screen makes its own instance and runs its step's set-up;
 * what must outlive a screen is class-wide: `RegistrationViewModel.pending`, `RegistrationViewModel.lists`
 * and the process-wide text buffers of the field keys.
 */
export class RegistrationViewModel extends FormViewModel {
  /** The registration being gathered, shared by every step. */
  static get pending(): PendingRegistration<AudioPlayer> {
    return shared.pending;
  }

  /** The state and district lists, shared by every step. */
  static get lists(): ReferenceListCache {
    return shared.lists;
  }

  protected readonly navigation = locator.get(NavigationService);
  protected readonly bottomSheets = locator.get(BottomSheetService);
  protected readonly dialogs = locator.get(DialogService);
  protected readonly api = locator.get(RegistrationApiService);
  protected readonly appState = locator.get(AppStateService);

  // Step 1.
  gender = '';
  maritalStatus = '';
  facePhotoPath = '';

  // Step 2.
  /** The date-of-birth field's text ("dd-MM-yyyy"); not one of the keyed fields. */
  readonly dateOfBirth = new ReactiveValue(shared.pending.dateOfBirth);
  /** The day the date picker opens on. */
  chosenDate = new Date();
  qualification: PickerItem = blankItem();
  occupation: PickerItem = blankItem(shared.pending.occupationLabel);
  qualificationItems: PickerItem[] = [];
  occupationItems: PickerItem[] = [];
  rawQualifications: readonly ReferenceEntry[] = [];
  rawOccupations: readonly ReferenceEntry[] = [];

  // Step 5.
  aadhaarHidden = true;
  readonly aadhaarMask = '####-####-####';
  documentType: PickerItem = blankItem(shared.pending.documentTypeLabel);
  documentTypeItems: PickerItem[] = [];
  rawDocumentTypes: readonly { readonly label: string }[] = [];

  // Step 6.
  disabilityType: PickerItem = blankItem();
  disabilityTypeItems: PickerItem[] = [];
  rawDisabilityTypes: readonly ReferenceEntry[] = [];
  declarationAccepted = false;
  readonly declarationText = DECLARATION_TEXT;

  /** True while a picture is being picked, cropped or compressed; system back then cancels it. */
  acquiringImage = false;
  private acquisition: AbortController | undefined;
  private runningLoads = 0;
  private stopWatchingLists: (() => void) | undefined;

  override start(): void {
    this.stopWatchingLists ??= shared.lists.subscribe(() => this.notifyListeners());
  }

  get pending(): PendingRegistration<AudioPlayer> {
    return shared.pending;
  }

  get lists(): ReferenceListCache {
    return shared.lists;
  }

  /** The "supportCall" setting, for the support footer. */
  get supportCall(): ReactiveValue<string> {
    return this.appState.supportCall;
  }

  // ---------------------------------------------------------------------------------------------------
  // Form fields.

  /** The validator a step's form runs for a key; the pincode also waits for the backend's word. */
  protected validatorFor(key: FieldKey): Validator | undefined {
    if (key === FieldKeys.pincode)
      return (text) => fieldValidators.pincode!(text) ?? this.pincodeVerdict(text);
    return fieldValidators[key];
  }

  /**
   * The screen is ready: its step's fields are bound to their buffers (every change synchronises the form
   * again) and the form is synchronised once.
   */
  onScreenReady(step: WizardStep): void {
    for (const key of stepFields[step]) this.attachField(key, this.validatorFor(key));
    this.syncForm();
  }

  /** A field's value as last synchronised; a key never synchronised has none. */
  value(key: FieldKey): string | undefined {
    return this.formValues[key];
  }

  message(key: FieldKey): string | undefined {
    return this.validationMessages[key];
  }

  /** The message under a field: only while its text is not empty (so "Required" never shows there). */
  visibleMessage(key: FieldKey): string | undefined {
    const value = this.value(key);
    return value ? this.message(key) : undefined;
  }

  /** Sets a keyed field from the program: its buffer, which synchronises the form when it is bound. */
  setField(key: FieldKey, text: string): void {
    this.buffer(key).value = text;
  }

  // ---------------------------------------------------------------------------------------------------
  // Set-ups, one per screen: started when the view model is made, not awaited.

  /** Step 1: the wizard's mobile number, and an empty name (a new step 1 starts with no name). */
  setUpProfileStep(args: ProfileViewArguments): void {
    shared.pending.mobileNumber = args.mobileNumber;
    shared.pending.registrationToken = args.registrationToken;
    this.setField(FieldKeys.name, '');
  }

  /** Step 2: what the pending registration holds, then the occupations and after them the qualifications. */
  async setUpPersonalDetailStep(): Promise<void> {
    this.qualification = blankItem(shared.pending.qualificationLabel);
    this.occupation = blankItem(shared.pending.occupationLabel);
    this.setField(FieldKeys.income, shared.pending.annualIncome);
    this.reformatIncome();
    this.notifyListeners();
    await this.loadOccupations();
    await this.loadQualifications();
    this.notifyListeners();
  }

  /** Step 3: the address fields from the pending registration, and the states. */
  async setUpAddressStep(): Promise<void> {
    // Set before the states load so the fields never show a text older than the pending one.
    this.setField(FieldKeys.address, shared.pending.addressLine1);
    this.setField(FieldKeys.homeAddress, shared.pending.addressLine2);
    this.setField(FieldKeys.pincode, shared.pending.pincode);
    this.notifyListeners();
    await this.loadStates();
    this.notifyListeners();
  }

  /** Step 5: the document types (no control offers them; the pending document-type label stays ""). */
  async setUpUploadDocumentsStep(): Promise<void> {
    await this.loadDocumentTypes();
  }

  /** Step 6: the disability types, then the chosen one from the pending registration. */
  async setUpDisabilityImagesStep(): Promise<void> {
    await this.loadDisabilityTypes();
    this.disabilityType = blankItem(shared.pending.disabilityTypeLabel);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Reference lists. Every load but the states' keeps the busy flag up while it runs; a load that ends
  // in a connection dialog simply ends; an error status is handed to the guarded zone; a malformed answer
  // is written to the debug log and what came before the fault is kept.

  private beginLoad(busy: boolean): void {
    if (!busy) return;
    this.runningLoads += 1;
    this.setBusy(true);
  }

  private endLoad(busy: boolean): void {
    if (!busy) return;
    this.runningLoads -= 1;
    if (this.runningLoads === 0) this.setBusy(false);
  }

  private async runLoad(
    name: string,
    request: () => Promise<ApiResponse>,
    fill: (body: unknown) => DecodeError | undefined,
    options: { busy: boolean },
  ): Promise<void> {
    this.beginLoad(options.busy);
    try {
      const response = await request();
      if (response.status !== 200) return;
      const failure = fill(response.data);
      if (failure) debugLog(`The ${name} answer is malformed:`, failure);
      this.notifyListeners();
    } catch (error) {
      if (!isHandledByDialog(error)) reportEscapedError(error);
    } finally {
      this.endLoad(options.busy);
    }
  }

  loadStates(): Promise<void> {
    return this.runLoad(
      'states',
      () => this.api.getAllStates(),
      (body) => shared.lists.fillStates(body),
      {
        busy: false,
      },
    );
  }

  /** The districts of a state, for the state choice that handed out the ticket. */
  loadDistricts(stateCode: string, ticket: number): Promise<void> {
    return this.runLoad(
      'districts',
      () => this.api.getAllDistricts(stateCode),
      (body) => shared.lists.fillDistricts(ticket, body),
      { busy: true },
    );
  }

  loadOccupations(): Promise<void> {
    return this.runLoad(
      'occupations',
      () => this.api.getAllOccupations(),
      (body) => {
        const list = decodeOccupationList(body);
        this.rawOccupations = list.entries;
        this.occupationItems = pickerItems(list.entries);
        return list.failure;
      },
      { busy: true },
    );
  }

  loadQualifications(): Promise<void> {
    return this.runLoad(
      'qualifications',
      () => this.api.getAllEducations(),
      (body) => {
        const list = decodeEducationList(body);
        this.rawQualifications = list.entries;
        this.qualificationItems = pickerItems(list.entries);
        return list.failure;
      },
      { busy: true },
    );
  }

  loadDisabilityTypes(): Promise<void> {
    return this.runLoad(
      'disability types',
      () => this.api.getAllDisabilityTypes(),
      (body) => {
        const list = decodeDisabilityTypeList(body);
        this.rawDisabilityTypes = list.entries;
        this.disabilityTypeItems = pickerItems(list.entries);
        return list.failure;
      },
      { busy: true },
    );
  }

  loadDocumentTypes(): Promise<void> {
    return this.runLoad(
      'document types',
      () => this.api.getAllDocuments(),
      (body) => {
        const list = decodeDocumentTypeList(body);
        this.rawDocumentTypes = list.entries;
        this.documentTypeItems = pickerItems(list.entries);
        return list.failure;
      },
      { busy: true },
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Choices from the lists.

  /**
   * A state: the district is cleared and the districts are emptied and asked for anew by the "iso_code"
   * at the state's first place in the list; the identifier is that of the first state of that name.
   */
  chooseState(label: string): void {
    const pending = shared.pending;
    pending.stateName = label;
    pending.districtName = undefined;
    // A district identifier of the state before must not go out with the new state.
    pending.districtId = '';
    const ticket = shared.lists.startDistricts();
    const index = shared.lists.stateNames.indexOf(label);
    const state = index >= 0 ? shared.lists.rawStates[index] : undefined;
    if (state) void this.loadDistricts(state.isoCode, ticket);
    const match = shared.lists.rawStates.find((entry) => entry.label === label);
    if (match) pending.stateId = match.id;
    this.notifyListeners();
  }

  chooseDistrict(label: string): void {
    const pending = shared.pending;
    pending.districtName = label;
    const match = shared.lists.rawDistricts.find((entry) => entry.label === label);
    if (match) pending.districtId = match.id;
    this.notifyListeners();
  }

  chooseQualification(item: PickerItem): void {
    this.qualification = item;
    shared.pending.qualificationLabel = item.label;
    const match = this.rawQualifications.find((entry) => entry.label === item.label);
    if (match) shared.pending.qualificationId = match.id;
    this.notifyListeners();
  }

  chooseOccupation(item: PickerItem): void {
    this.occupation = item;
    shared.pending.occupationLabel = item.label;
    const match = this.rawOccupations.find((entry) => entry.label === item.label);
    if (match) shared.pending.occupationId = match.id;
    this.notifyListeners();
  }

  chooseDisabilityType(item: PickerItem): void {
    this.disabilityType = item;
    shared.pending.disabilityTypeLabel = item.label;
    const match = this.rawDisabilityTypes.find((entry) => entry.label === item.label);
    if (match) shared.pending.disabilityTypeId = match.id;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Pictures (steps 1, 5 and 6).

  /** A picture address for a file-store path, while the file is kept. */
  imageUrl(path: string): string | undefined {
    return path === '' ? undefined : platform().fileStore.displayUrl(path);
  }

  /**
   * Picks, crops and compresses one picture; the path of the result, or undefined when the user
   * cancelled or something failed (nothing is shown then). A second request while one runs is ignored.
   */
  async acquireImage(source: ImageSource): Promise<string | undefined> {
    if (this.acquiringImage) return undefined;
    this.acquiringImage = true;
    this.acquisition = new AbortController();
    this.notifyListeners();
    try {
      const result = await acquireImage(source, platform(), shared.compression, {
        signal: this.acquisition.signal,
        onCropped: (bytes) => (shared.pending.lastImageSize = bytes),
      });
      if (result && this.disposed) {
        this.releaseIfUnused(result.path);
        return undefined;
      }
      return result?.path;
    } finally {
      this.acquiringImage = false;
      this.acquisition = undefined;
      this.notifyListeners();
    }
  }

  /** System back while a picture is on its way: the crop step closes as if cancelled. */
  cancelImageAcquisition(): void {
    this.acquisition?.abort();
  }

  /** Every path the pending registration refers to. */
  private static pendingPaths(): string[] {
    const pending = shared.pending;
    return [
      pending.facePhotoPath,
      pending.udidFrontPath,
      pending.udidBackPath,
      pending.photoIdFrontPath,
      ...pending.disabilityPhotoPaths,
      ...pending.voiceRecordings.map((recording) => recording.path),
    ].filter((path) => path !== '');
  }

  /** Gives up a picture's memory unless the pending registration (or this step, `keep`) still uses it. */
  releaseIfUnused(path: string, keep: readonly string[] = []): void {
    if (path === '' || keep.includes(path) || RegistrationViewModel.pendingPaths().includes(path)) return;
    platform().fileStore.release(path);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 1: profile.

  /** Camera or upload button: a new face photo replaces the one shown. */
  async pickFacePhoto(source: ImageSource): Promise<void> {
    const path = await this.acquireImage(source);
    if (path === undefined) return;
    const previous = this.facePhotoPath;
    this.facePhotoPath = path;
    this.releaseIfUnused(previous, [path]);
    this.notifyListeners();
  }

  chooseGender(label: string): void {
    if (this.gender === label) return;
    this.gender = label;
    this.notifyListeners();
  }

  chooseMaritalStatus(label: string): void {
    if (this.maritalStatus === label) return;
    this.maritalStatus = label;
    this.notifyListeners();
  }

  get profileNextEnabled(): boolean {
    return (
      this.facePhotoPath.trim() !== '' &&
      !!this.value(FieldKeys.name) &&
      this.gender !== '' &&
      this.maritalStatus !== ''
    );
  }

  onProfileNext(): void {
    if (!this.profileNextEnabled) return;
    const pending = shared.pending;
    const previous = pending.facePhotoPath;
    pending.gender = this.gender;
    pending.maritalStatus = this.maritalStatus;
    pending.facePhotoPath = this.facePhotoPath;
    pending.name = this.value(FieldKeys.name) ?? '';
    this.releaseIfUnused(previous, [this.facePhotoPath]);
    void this.navigation.navigateTo(Routes.personalDetailView);
  }

  /** The step cannot be popped: back (the header's and the system's) leads to the login screen. */
  onProfileBack(): void {
    void this.navigation.navigateTo(Routes.loginView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 2: personal details.

  /** The earliest and latest days of birth offered: 1 January a hundred years back, and today. */
  dateOfBirthBounds(now: Date = new Date()): { first: Date; last: Date } {
    return { first: new Date(now.getFullYear() - 100, 0, 1), last: now };
  }

  /** The date field: the platform's date picker, opening on the chosen date. */
  async openDatePicker(): Promise<void> {
    const { first, last } = this.dateOfBirthBounds();
    const picked = await platform().datePicker.pick({ initial: this.chosenDate, first, last });
    if (!picked || picked.getTime() === this.chosenDate.getTime()) return;
    // The picker keeps to the bounds; a day outside them (typed into a desktop picker) is ignored.
    if (picked < first || picked > last) return;
    this.chosenDate = picked;
    this.dateOfBirth.value = formatDateOfBirth(picked);
    shared.pending.dateOfBirth = this.dateOfBirth.value;
    this.notifyListeners();
  }

  /** Writes the income back with Indian digit grouping (an empty field stays empty). */
  private reformatIncome(): void {
    const text = this.buffer(FieldKeys.income).value;
    if (text === '') return;
    this.setField(FieldKeys.income, groupIndianDigits(text));
  }

  onIncomeChanged(): void {
    this.reformatIncome();
    shared.pending.annualIncome = this.buffer(FieldKeys.income).value;
    this.notifyListeners();
  }

  onEmailChanged(text: string): void {
    shared.pending.email = text;
  }

  get personalDetailNextEnabled(): boolean {
    const email = this.value(FieldKeys.email) ?? '';
    return (
      this.dateOfBirth.value !== '' &&
      this.qualification.label !== '' &&
      this.occupation.label !== '' &&
      !!this.value(FieldKeys.income) &&
      (email === '' || this.message(FieldKeys.email) === undefined)
    );
  }

  onPersonalDetailNext(): void {
    if (!this.personalDetailNextEnabled) return;
    const pending = shared.pending;
    pending.dateOfBirth = this.dateOfBirth.value;
    pending.qualificationLabel = this.qualification.label;
    pending.occupationLabel = this.occupation.label;
    pending.annualIncome = this.value(FieldKeys.income) ?? '';
    pending.email = this.value(FieldKeys.email) ?? '';
    void this.navigation.navigateTo(Routes.addressDetailsView);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 3: address.

  onAddressChanged(text: string): void {
    shared.pending.addressLine1 = text;
  }

  onHomeAddressChanged(text: string): void {
    shared.pending.addressLine2 = text;
  }

  /** "Invalid Pin Code" while the backend has not confirmed a pincode the user typed. */
  private pincodeVerdict(text: string): string | undefined {
    const verdict = shared.pincodeVerdicts.get(text);
    return verdict === undefined || verdict === 'valid' ? undefined : invalidPincodeMessage;
  }

  onPincodeChanged(text: string): void {
    shared.pending.pincode = text;
    void this.checkPincode(text);
  }

  /** A tap on the pincode field checks its text again (the way to retry after a connection dialog). */
  onPincodeTap(): void {
    void this.checkPincode(this.buffer(FieldKeys.pincode).value);
  }

  /**
   * Asks the backend about a pincode of six characters; until it confirms, the field shows "Invalid Pin
   * Code" and "Next" stays disabled. The answer is kept for its own text, so an answer that arrives after
   * a later edit never speaks for the newer text; one that ends in a connection dialog leaves the text
   * unconfirmed (a tap on the field asks again).
   */
  async checkPincode(text: string): Promise<void> {
    if (text.trim().length < 6) {
      this.syncForm();
      return;
    }
    shared.pincodeVerdicts.set(text, 'checking');
    this.syncForm();
    try {
      const valid = await this.api.checkPinCode(text);
      shared.pincodeVerdicts.set(text, valid ? 'valid' : 'invalid');
    } catch (error) {
      if (!isHandledByDialog(error)) shared.pincodeVerdicts.set(text, 'invalid');
    }
    this.syncForm();
  }

  get addressNextEnabled(): boolean {
    const pending = shared.pending;
    return (
      !!this.value(FieldKeys.pincode) &&
      !!this.value(FieldKeys.address) &&
      this.message(FieldKeys.pincode) === undefined &&
      !!pending.stateName &&
      !!pending.districtName
    );
  }

  onAddressNext(): void {
    if (!this.addressNextEnabled) return;
    const pending = shared.pending;
    pending.addressLine1 = this.value(FieldKeys.address) ?? '';
    pending.addressLine2 = this.value(FieldKeys.homeAddress) ?? '';
    pending.pincode = this.value(FieldKeys.pincode) ?? '';
    void this.navigation.navigateTo(Routes.problemStatementView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 4: problem statement, dictation and voice recordings.

  /** Shows a short message on the screen; the view puts its toast here. */
  showToast: (message: string) => void = () => {};

  /** What the last initialisation of speech recognition answered. */
  speechAvailable = false;
  /** The text before the running dictation; each result replaces what follows it. */
  dictationBase = '';
  /** The recording last played. */
  activeRecording = 0;
  /** The recorder sheet or its permission check is open; a second tap on the microphone waits. */
  recorderOpen = false;
  private problemStep = false;
  private stopWatchingSpeech: (() => void) | undefined;
  private readonly watchedPlayers = new Map<AudioPlayer, () => void>();

  private toast(message: string): void {
    if (!this.disposed) this.showToast(message);
  }

  private get speech(): SpeechRecognizer {
    return platform().speechRecognizer;
  }

  /** Whether dictation is listening now. */
  get listening(): boolean {
    return this.speech.isListening;
  }

  /** Step 4: the pending problem statement, then speech recognition. */
  async setUpProblemStatementStep(): Promise<void> {
    this.problemStep = true;
    this.setField(FieldKeys.problemStatement, shared.pending.problemStatement);
    this.stopWatchingSpeech = this.speech.subscribe(() => this.notifyListeners());
    for (const player of shared.pending.recordingPlayers) this.watchPlayer(player);
    this.notifyListeners();
    this.speechAvailable = await this.initialiseSpeech();
    this.notifyListeners();
  }

  private async initialiseSpeech(): Promise<boolean> {
    try {
      return await this.speech.initialize();
    } catch (error) {
      debugLog('Speech recognition could not be initialised: ', error);
      return false;
    }
  }

  /** The counter under the text area: user-perceived characters of the limit. */
  get problemStatementCounter(): string {
    return `${characterCount(this.value(FieldKeys.problemStatement) ?? '')}/${problemStatementLimit}`;
  }

  onProblemStatementChanged(text: string): void {
    shared.pending.problemStatement = text;
    this.notifyListeners();
  }

  /** A text of blanks only is no problem statement (the backend refuses one). */
  get problemNextEnabled(): boolean {
    return (this.value(FieldKeys.problemStatement) ?? '').trim() !== '';
  }

  /**
   * Before leaving the step (back, "Next", the screen going): no recording plays and dictation stops,
   * so neither the loudspeaker nor the microphone stays on for a screen that is not shown.
   */
  stopPlaybackAndDictation(): void {
    this.pauseRecordings('stop');
    void this.speech.stop();
    this.notifyListeners();
  }

  onProblemStatementBack(): void {
    this.stopPlaybackAndDictation();
    this.navigation.back();
  }

  onProblemStatementNext(): void {
    if (!this.problemNextEnabled) return;
    this.stopPlaybackAndDictation();
    shared.pending.problemStatement = this.value(FieldKeys.problemStatement) ?? '';
    void this.navigation.navigateTo(Routes.uploadDocumentsView);
  }

  /** The permission dialog; once it has closed, recognition is initialised again. */
  private async askForMicrophone(): Promise<void> {
    await this.dialogs.showCustomDialog({ ...audioPermissionDialogRequest });
    this.speechAvailable = await this.initialiseSpeech();
    this.notifyListeners();
  }

  /** "Or Use Voice Prompt": starts dictation, or stops it while listening. */
  async voicePrompt(): Promise<void> {
    if (!(await this.speech.hasPermission())) {
      await this.askForMicrophone();
      return;
    }
    if (characterCount(this.value(FieldKeys.problemStatement) ?? '') > problemStatementLimit) return;
    if (this.speech.isListening) {
      await this.speech.stop();
      this.notifyListeners();
      return;
    }
    await this.startDictation();
  }

  private async startDictation(): Promise<void> {
    if (!this.speechAvailable) {
      this.toast(speechUnavailableMessage);
      this.notifyListeners();
      return;
    }
    await this.speech.stop();
    this.pauseRecordings('pause');
    this.dictationBase = this.value(FieldKeys.problemStatement) ?? '';
    try {
      await this.speech.listen({
        partialResults: true,
        locale: 'en-IN',
        onResult: (result) => this.onDictationResult(result.words),
      });
    } catch (error) {
      await this.speech.stop();
      debugLog('Dictation did not start: ', error);
      if (error instanceof SpeechRecognitionError && error.kind === 'permission') {
        await this.askForMicrophone();
        return;
      }
      this.speechAvailable = await this.initialiseSpeech();
      this.toast(this.speechAvailable ? dictationFailedMessage : speechUnavailableMessage);
    }
    this.notifyListeners();
  }

  /** Each partial and final result: the text before the dictation, a space and the words, within the limit. */
  onDictationResult(words: string): void {
    if (this.disposed) return;
    const text = dictatedText(this.dictationBase, words);
    this.setField(FieldKeys.problemStatement, text);
    shared.pending.problemStatement = text;
    if (characterCount(text) >= problemStatementLimit) void this.speech.stop();
    this.notifyListeners();
  }

  get recordings(): readonly RecordingEntry[] {
    return shared.pending.voiceRecordings;
  }

  /** What row i of the recordings list shows. */
  recordingRow(index: number): { playing: boolean; positionMs: number; totalMs: number } {
    const entry = shared.pending.voiceRecordings[index];
    const player = shared.pending.recordingPlayers[index];
    const totalMs = Math.round((shared.pending.recordingLengths[index] ?? 0) * 1000);
    const position = player?.positionMs ?? 0;
    return { playing: entry?.value ?? false, positionMs: Math.min(position, totalMs), totalMs };
  }

  /** Every recording stops playing ("stop" also rewinds it); the flags follow. */
  private pauseRecordings(how: 'pause' | 'stop'): void {
    const pending = shared.pending;
    pending.voiceRecordings.forEach((entry, index) => {
      entry.value = false;
      const player = pending.recordingPlayers[index];
      if (!player) return;
      if (how === 'stop') void player.stop();
      else if (player.state === 'playing') void player.pause();
    });
  }

  /** The microphone button: the recorder sheet, after the microphone check. */
  async record(): Promise<void> {
    if (this.recorderOpen) return;
    this.recorderOpen = true;
    try {
      this.pauseRecordings('pause');
      await this.speech.stop();
      this.notifyListeners();
      if (!(await ensureMicrophoneAccess(platform().audioRecorder, this.dialogs))) {
        this.speechAvailable = await this.initialiseSpeech();
        this.notifyListeners();
        return;
      }
      const voice = await recordVoice(this.bottomSheets);
      if (!voice) return;
      // The recording belongs to the registration, also when the step has gone meanwhile.
      const player = platform().audioPlayers.create();
      const pending = shared.pending;
      pending.voiceRecordings.push({ path: voice.path, value: false, duration: voice.seconds });
      pending.recordingPlayers.push(player);
      pending.recordingLengths.push(voice.seconds);
      if (!this.disposed) this.watchPlayer(player);
    } finally {
      this.recorderOpen = false;
      this.notifyListeners();
    }
  }

  /** Play or pause row i; starting one pauses every other. A paused recording goes on where it was. */
  async togglePlayback(index: number): Promise<void> {
    const pending = shared.pending;
    const entry = pending.voiceRecordings[index];
    const player = pending.recordingPlayers[index];
    if (!entry || !player) return;
    this.activeRecording = index;
    await this.speech.stop();
    if (entry.value) {
      entry.value = false;
      this.notifyListeners();
      await player.pause();
      return;
    }
    this.pauseRecordings('pause');
    const source = player.state === 'paused' ? undefined : platform().fileStore.read(entry.path);
    if (player.state !== 'paused' && !source) {
      this.toast(new UnreadableFileError({ kind: 'voiceRecording', index }).message);
      return;
    }
    entry.value = true;
    this.notifyListeners();
    try {
      if (source) await player.play(source);
      else await player.resume();
    } catch (error) {
      debugLog('error is here: ', error);
      entry.value = false;
      this.notifyListeners();
    }
  }

  /** Dragging or tapping the progress bar of row i. */
  async seekRecording(index: number, positionMs: number): Promise<void> {
    const player = shared.pending.recordingPlayers[index];
    if (!player) return;
    const totalMs = this.recordingRow(index).totalMs;
    await player.seek(Math.max(0, Math.min(positionMs, totalMs)));
    this.notifyListeners();
  }

  /** Removes recording i from the three parallel lists; any other recording plays on. */
  deleteRecording(index: number): void {
    const pending = shared.pending;
    const entry = pending.voiceRecordings[index];
    const player = pending.recordingPlayers[index];
    if (!entry) return;
    pending.voiceRecordings.splice(index, 1);
    pending.recordingPlayers.splice(index, 1);
    pending.recordingLengths.splice(index, 1);
    if (player) {
      this.watchedPlayers.get(player)?.();
      this.watchedPlayers.delete(player);
      void player.stop();
      player.dispose();
    }
    this.releaseIfUnused(entry.path);
    if (this.activeRecording === index) this.activeRecording = 0;
    else if (this.activeRecording > index) this.activeRecording -= 1;
    this.notifyListeners();
  }

  /** Follows a recording's player: its position, the length it reports, and its end. */
  private watchPlayer(player: AudioPlayer): void {
    if (this.watchedPlayers.has(player)) return;
    const stop = player.subscribe((event) => {
      const pending = shared.pending;
      const index = pending.recordingPlayers.indexOf(player);
      if (index < 0) return;
      if (event.type === 'duration') pending.recordingLengths[index] = event.durationMs / 1000;
      else if (event.type === 'completed' || event.type === 'error') {
        if (event.type === 'error') debugLog('error is here: ', event.message);
        const entry = pending.voiceRecordings[index];
        if (entry) entry.value = false;
      } else if (event.type !== 'position') return;
      this.notifyListeners();
    });
    this.watchedPlayers.set(player, stop);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 5: documents.

  /** Camera or upload of a UDID card side; a new picture replaces the side's old one. */
  async pickUdidImage(tag: UdidImageTag, source: ImageSource): Promise<void> {
    const path = await this.acquireImage(source);
    if (path === undefined) return;
    const pending = shared.pending;
    const previous = pending[udidPathKeys[tag]];
    pending[udidPathKeys[tag]] = path;
    this.releaseIfUnused(previous);
    this.notifyListeners();
  }

  /** A tile's close button: the first image slot that holds the tile's path is emptied. */
  removeUdidImage(path: string): void {
    if (path === '') return;
    const pending = shared.pending;
    const key = (['udidFrontPath', 'udidBackPath', 'photoIdFrontPath'] as const).find(
      (slot) => pending[slot] === path,
    );
    if (!key) return;
    pending[key] = '';
    this.releaseIfUnused(path);
    this.notifyListeners();
  }

  onUdidChanged(text: string): void {
    shared.pending.udidNumber = text;
  }

  onAadhaarChanged(text: string): void {
    shared.pending.aadhaarNumber = text;
  }

  toggleAadhaarHidden(): void {
    this.aadhaarHidden = !this.aadhaarHidden;
    this.notifyListeners();
  }

  /**
   * An Aadhaar number without message, and the UDID card either not given at all or given whole: both
   * images and a number without message.
   */
  get documentsNextEnabled(): boolean {
    const pending = shared.pending;
    const aadhaar = this.value(FieldKeys.aadhaar) ?? '';
    if (aadhaar === '' || this.message(FieldKeys.aadhaar) !== undefined) return false;
    const udid = this.value(FieldKeys.udid) ?? '';
    const front = pending.udidFrontPath !== '';
    const back = pending.udidBackPath !== '';
    const absent = !front && !back && udid === '';
    const complete = front && back && udid !== '' && this.message(FieldKeys.udid) === undefined;
    return absent || complete;
  }

  onUploadDocumentsNext(): void {
    if (!this.documentsNextEnabled) return;
    const pending = shared.pending;
    pending.udidNumber = this.value(FieldKeys.udid) ?? '';
    pending.aadhaarNumber = this.value(FieldKeys.aadhaar) ?? '';
    pending.documentTypeLabel = this.documentType.label;
    void this.navigation.navigateTo(Routes.disabilityImagesView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 6: disability photos and the declaration.

  get disabilityPhotoPaths(): readonly string[] {
    return shared.pending.disabilityPhotoPaths;
  }

  /** "Uploaded Photos (02)". */
  get uploadedPhotosHeading(): string {
    return `Uploaded Photos (0${shared.pending.disabilityPhotoPaths.length})`;
  }

  /** Camera or upload: one more photo, unless four are there already. */
  async pickDisabilityPhoto(source: ImageSource): Promise<void> {
    if (shared.pending.disabilityPhotoPaths.length >= maxDisabilityPhotos) {
      this.toast(maximumPhotosMessage);
      return;
    }
    const path = await this.acquireImage(source);
    if (path === undefined) return;
    shared.pending.disabilityPhotoPaths.push(path);
    this.notifyListeners();
  }

  removeDisabilityPhoto(index: number): void {
    const [path] = shared.pending.disabilityPhotoPaths.splice(index, 1);
    if (path === undefined) return;
    this.releaseIfUnused(path);
    this.notifyListeners();
  }

  setDeclarationAccepted(accepted: boolean): void {
    if (this.declarationAccepted === accepted) return;
    this.declarationAccepted = accepted;
    this.notifyListeners();
  }

  get submitEnabled(): boolean {
    return (
      shared.pending.disabilityPhotoPaths.length >= minDisabilityPhotos &&
      this.declarationAccepted &&
      this.disabilityType.label !== ''
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Submission.

  /** True while the registration is on its way. */
  submitting = false;
  /** How much of the form has gone out, while it goes; the total is known once the files are open. */
  upload: { sentBytes: number; totalBytes: number } | undefined;

  /**
   * Sends the whole pending registration. Accepted: the wizard is emptied and the confirmation screen
   * shows alone. Refused or failed: everything stays for another try; an error status is toasted, a
   * connection failure has had its dialog, a file that cannot be read is named and dropped so that it
   * can be added again.
   */
  async submitRegistration(): Promise<void> {
    if (this.submitting || !this.submitEnabled) return;
    this.submitting = true;
    this.upload = undefined;
    this.setBusy(true);
    try {
      const pending = shared.pending;
      const files = openRegistrationFiles(pending, platform().fileStore);
      const parts = buildRegistrationForm(pending, files);
      const totalBytes = formBytes(parts);
      this.upload = { sentBytes: 0, totalBytes };
      this.notifyListeners();
      const outcome = await this.registerAccepted(
        toFormData(parts),
        pending.registrationToken,
        (fraction) => {
          if (fraction === undefined || !this.submitting) return;
          this.upload = { sentBytes: Math.round(Math.min(1, fraction) * totalBytes), totalBytes };
          this.notifyListeners();
        },
      );
      if (!outcome) return;
      this.clearPendingRegistration();
      void this.navigation.clearStackAndShow(
        Routes.confirmationView,
        new ConfirmationViewArguments({ name: outcome.name, registrationNo: outcome.registrationNumber }),
      );
    } catch (error) {
      if (error instanceof UnreadableFileError) {
        this.dropUnreadable(error.item);
        this.toast(error.message);
      } else if (isApiError(error)) {
        debugLog(error.toString());
        this.toast(error.message);
      } else if (!isHandledByDialog(error)) {
        reportEscapedError(error);
      }
    } finally {
      this.submitting = false;
      this.upload = undefined;
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  /**
   * Register; the accepted answer's number and name, or undefined when the backend did not accept. An
   * accepted answer whose "user" cannot be read still means the registration is stored: its number and
   * name are then "".
   */
  private async registerAccepted(
    form: FormData,
    registrationToken: string | undefined,
    onProgress: (fraction: number | undefined) => void,
  ): Promise<{ registrationNumber: string; name: string } | undefined> {
    try {
      const outcome = await this.api.register(form, { onUploadProgress: onProgress, registrationToken });
      return outcome.registered ? outcome : undefined;
    } catch (error) {
      if (!(error instanceof ResponseShapeError)) throw error;
      debugLog('The accepted Register answer is malformed: ', error);
      return { registrationNumber: '', name: '' };
    }
  }

  /** Forgets the reference to a file that is gone, so that its step asks for it again. */
  private dropUnreadable(item: RegistrationFileItem): void {
    const pending = shared.pending;
    switch (item.kind) {
      case 'facePhoto':
        pending.facePhotoPath = '';
        break;
      case 'udidFront':
        pending.udidFrontPath = '';
        break;
      case 'udidBack':
        pending.udidBackPath = '';
        break;
      case 'voiceRecording':
        this.deleteRecording(item.index);
        break;
      case 'disabilityPhoto':
        pending.disabilityPhotoPaths.splice(item.index, 1);
        break;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // After the backend has accepted a registration.

  /**
   * Empties everything the wizard gathered: the pending registration (its files too), the state and
   * district lists, the pincode verdicts and the "email", "udid" and "id" fields.
   */
  clearPendingRegistration(): void {
    for (const path of RegistrationViewModel.pendingPaths()) platform().fileStore.release(path);
    for (const player of shared.pending.recordingPlayers) player.dispose();
    shared.pending = emptyPendingRegistration<AudioPlayer>();
    shared.lists.clear();
    shared.pincodeVerdicts.clear();
    this.setField(FieldKeys.email, '');
    this.setField(FieldKeys.udid, '');
    this.setField(FieldKeys.aadhaar, '');
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.problemStep) {
      // The step is leaving (system back pops it): nothing of it keeps playing or listening.
      this.pauseRecordings('stop');
      void this.speech.stop();
      this.stopWatchingSpeech?.();
    }
    for (const stop of this.watchedPlayers.values()) stop();
    this.watchedPlayers.clear();
    this.cancelImageAcquisition();
    this.stopWatchingLists?.();
    // A photo shown on step 1 but never taken over by "Next" has no one left to show it.
    this.releaseIfUnused(this.facePhotoPath);
    super.dispose();
  }
}
