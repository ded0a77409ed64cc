import { reportEscapedError } from '../../../app/guardedZone';
import { locator } from '../../../app/locator';
import { FormViewModel, type Validator } from '../../../app/mvvm/formViewModel';
import { ReactiveValue } from '../../../app/mvvm/reactiveValue';
import { BottomSheetService } from '../../../app/navigation/bottomSheetService';
import { DialogService } from '../../../app/navigation/dialogService';
import { NavigationService } from '../../../app/navigation/navigationService';
import type { ProfileViewArguments } from '../../../app/routeArguments';
import { Routes } from '../../../app/routes';
import type { DecodeError } from '../../../models/decoding';
import { emptyPendingRegistration, type PendingRegistration } from '../../../models/pendingRegistration';
import {
  decodeDisabilityTypeList,
  decodeDocumentTypeList,
  decodeEducationList,
  decodeOccupationList,
  pickerItems,
  type PickerItem,
  type ReferenceEntry,
} from '../../../models/referenceRecords';
import { DECLARATION_TEXT } from '../../../models/registrationForm';
import type { AudioPlayer } from '../../../platform/audioPlayer';
import type { ImageSource } from '../../../platform/imagePicker';
import { platform } from '../../../platform/platform';
import { AppStateService } from '../../../services/appStateService';
import { debugLog } from '../../../services/debugLog';
import type { ApiResponse } from '../../../services/http/client';
import { isHandledByDialog } from '../../../services/http/apiError';
import { RegistrationApiService } from '../../../services/registrationApiService';
import { acquireImage, CompressionSettings } from './imageAcquisition';
import { groupIndianDigits } from './incomeFormat';
import { ReferenceListCache } from './referenceListCache';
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
  private readonly stopWatchingLists: () => void;

  constructor() {
    super();
    this.stopWatchingLists = shared.lists.subscribe(() => this.notifyListeners());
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
  // After the backend has accepted a registration.

  /**
   * Empties everything the wizard gathered: the pending registration (its files too), the state and
   * district lists, the pincode verdicts and the "email", "udid" and "id" fields.
   */
  clearPendingRegistration(): void {
    for (const path of RegistrationViewModel.pendingPaths()) platform().fileStore.release(path);
    shared.pending = emptyPendingRegistration<AudioPlayer>();
    shared.lists.clear();
    shared.pincodeVerdicts.clear();
    this.setField(FieldKeys.email, '');
    this.setField(FieldKeys.udid, '');
    this.setField(FieldKeys.aadhaar, '');
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelImageAcquisition();
    this.stopWatchingLists();
    // A photo shown on step 1 but never taken over by "Next" has no one left to show it.
    this.releaseIfUnused(this.facePhotoPath);
    super.dispose();
  }
}
