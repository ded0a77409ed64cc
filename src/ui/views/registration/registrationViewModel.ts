import { t } from '@/core/i18n/language';
// Longer than our usual 400 lines on purpose: this is the one front the six step views use, and each
// member is either a step's own rule or a one-line hand-over to a part in wizard/ (lists, photos,
// dictation, recordings, submission). Splitting it further would split the views' API, not a concern.
import { locator } from '@/core/locator';
import { FormViewModel, type Validator } from '@/core/mvvm/formViewModel';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import type { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import { BottomSheetType } from '@/core/navigation/overlayTypes';
import type { PendingRegistration, RecordingEntry } from '@/models/pendingRegistration';
import type { PickerItem } from '@/models/referenceRecords';
import type { RegistrationField } from '@/models/registrationFields';
import { DECLARATION_TEXT } from '@/models/registrationForm';
import { udidFault } from '@/models/registrationRules';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { ImageSource } from '@/platform/imagePicker';
import { platform } from '@/platform/platform';
import { AppStateService } from '@/services/appStateService';
import { keptDrafts } from '@/services/keptDrafts';
import { RegistrationApiService } from '@/services/registrationApiService';
import { RegistrationDraft, type WizardStep } from '@/services/registrationDraft';
import { groupIndianDigits } from './incomeFormat';
import { characterCount, problemStatementLimit } from './problemText';
import type { ReferenceListCache } from './referenceListCache';
import {
  FieldKeys,
  fieldKeyOf,
  fieldValidators,
  formFieldOf,
  refusalMessage,
  type FieldKey,
} from './registrationValidators';
import { Address } from './wizard/address';
import { Dictation } from './wizard/dictation';
import { restoreDraft } from './wizard/draftRestore';
import { Photos, type UdidImageTag } from './wizard/photos';
import { Recordings } from './wizard/recordings';
import { ReferenceLists } from './wizard/referenceLists';
import { wizardSteps, type FieldRefusal } from './wizard/refusals';
import { Submission } from './wizard/submission';
import type { WizardHost } from './wizard/wizardHost';
import { wizardLookups } from './wizard/wizardLookups';

export type { WizardStep } from '@/services/registrationDraft';
export type { PincodeVerdict } from './wizard/wizardLookups';
export type { UdidImageTag } from './wizard/photos';
export { maxDisabilityPhotos, maximumPhotosMessage } from './wizard/photos';
export { dictationFailedMessage, speechUnavailableMessage } from './wizard/dictation';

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

/** "dd-MM-yyyy" of the local day. */
export function formatDateOfBirth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const blankItem = (label = ''): PickerItem => Object.freeze({ label });

/**
 * The view model of every wizard step: the one front the six step views use. Each screen makes its own
 * instance and runs its step's set-up. What must outlive a screen is in the locator's services: the draft
 * (`RegistrationDraft`: the registration being gathered) and the lookups (`WizardLookups`: state and
 * district lists, pincode verdicts, compression settings), beside the process-wide text buffers of the
 * field keys. The work is done by one part per concern (wizard/): reference lists, photos, dictation,
 * recordings and the submission; this class holds the steps' own rules and hands the rest on.
 */
export class RegistrationViewModel extends FormViewModel {
  /** The registration being gathered, shared by every step. */
  static get pending(): PendingRegistration<AudioPlayer> {
    return locator.get(RegistrationDraft).registration;
  }

  /** The state and district lists, shared by every step. */
  static get lists(): ReferenceListCache {
    return wizardLookups().lists;
  }

  protected readonly navigation = locator.get(NavigationService);
  protected readonly bottomSheets = locator.get(BottomSheetService);
  protected readonly dialogs = locator.get(DialogService);
  protected readonly api = locator.get(RegistrationApiService);
  protected readonly appState = locator.get(AppStateService);
  protected readonly draft = locator.get(RegistrationDraft);
  protected readonly lookups = wizardLookups();

  private readonly host: WizardHost = ((viewModel: RegistrationViewModel) => ({
    get disposed() {
      return viewModel.disposed;
    },
    notify: () => {
      viewModel.notifyListeners();
      viewModel.keepIfFilesChanged();
    },
    toast: (message: string) => viewModel.toast(message),
    setBusy: (busy: boolean) => viewModel.setBusy(busy),
  }))(this);
  private readonly referenceLists = new ReferenceLists(this.host, this.api, this.lookups);
  private readonly photos = new Photos(this.host, this.draft, this.lookups);
  private readonly dictation = new Dictation(
    this.host,
    this.dialogs,
    {
      read: () => this.value(FieldKeys.problemStatement) ?? '',
      write: (text) => {
        this.setField(FieldKeys.problemStatement, text);
        this.draft.registration.problemStatement = text;
      },
    },
    () => this.recordingParts.pauseAll('pause'),
  );
  private readonly recordingParts = new Recordings(
    this.host,
    this.draft,
    this.dialogs,
    this.bottomSheets,
    this.photos,
    { stopDictation: () => this.dictation.stop(), recheckSpeech: () => this.dictation.initialise() },
  );
  private readonly address = new Address(
    this.host,
    this.draft,
    this.lookups,
    this.referenceLists,
    this.api,
    () => this.syncForm(),
  );
  private readonly submission = new Submission(this.host, this.draft, this.api, this.navigation, {
    clearDraft: () => this.clearPendingRegistration(),
    deleteRecording: (index) => this.deleteRecording(index),
    correct: (refusal) => this.returnToStep(refusal),
  });

  // Step 1.
  gender = '';
  maritalStatus = '';
  facePhotoPath = '';

  // Step 2.
  /** The date-of-birth field's text ("dd-MM-yyyy"); not one of the keyed fields. */
  readonly dateOfBirth = new ReactiveValue(this.draft.registration.dateOfBirth);
  /** The day the date picker opens on. */
  chosenDate = new Date();
  qualification: PickerItem = blankItem();
  occupation: PickerItem = blankItem(this.draft.registration.occupationLabel);

  // Step 5.
  aadhaarHidden = true;
  readonly aadhaarMask = '####-####-####';
  documentType: PickerItem = blankItem(this.draft.registration.documentTypeLabel);

  // Step 6.
  disabilityType: PickerItem = blankItem();
  declarationAccepted = false;
  readonly declarationText = DECLARATION_TEXT;

  /** The routes of steps 2 to 6, which a restored draft opens up to its step. */
  private static readonly laterSteps = [
    Routes.personalDetailView,
    Routes.addressDetailsView,
    Routes.problemStatementView,
    Routes.uploadDocumentsView,
    Routes.disabilityImagesView,
  ] as const;

  /** Shows a short message on the screen; the view puts its toast here. */
  showToast: (message: string) => void = () => {};
  private problemStep = false;
  private keptFiles = '';
  private stopWatchingLists: (() => void) | undefined;
  private stopWatchingRefusal: (() => void) | undefined;
  private stopWatchingSending: (() => void) | undefined;

  override start(): void {
    this.stopWatchingLists ??= this.lookups.lists.subscribe(() => this.notifyListeners());
  }

  get pending(): PendingRegistration<AudioPlayer> {
    return this.draft.registration;
  }

  get lists(): ReferenceListCache {
    return this.lookups.lists;
  }

  /** The "supportCall" setting, for the support footer. */
  get supportCall(): ReactiveValue<string> {
    return this.appState.supportCall;
  }

  private toast(message: string): void {
    if (!this.disposed) this.showToast(message);
  }

  // ---------------------------------------------------------------------------------------------------
  // Form fields.

  /**
   * The validator a step's form runs for a key; the pincode also waits for the backend's word, and a
   * text the backend refused keeps its message until it is changed.
   */
  protected validatorFor(key: FieldKey): Validator {
    const own =
      key === FieldKeys.pincode
        ? (text: string) => fieldValidators.pincode!(text) ?? this.address.pincodeMessage(text)
        : fieldValidators[key];
    return (text) => own?.(text) ?? this.refusedHere(formFieldOf[key], text);
  }

  /**
   * The screen is ready: its step's fields are bound to their buffers (every change synchronises the form
   * again) and the form is synchronised once, and again whenever the backend refuses a field.
   */
  onScreenReady(step: WizardStep): void {
    this.draft.reach(step);
    for (const key of stepFields[step]) this.attachField(key, this.validatorFor(key));
    this.stopWatchingRefusal ??= this.draft.refusal.subscribe(() => this.syncForm());
    // A Register sent from an earlier screen of step 6 shows here while it is on its way.
    if (step === 6) this.stopWatchingSending ??= this.draft.sending.subscribe(() => this.notifyListeners());
    this.syncForm();
    // Step 1's answers enter the draft with its "Next"; until then the kept copy stays as it is, to be
    // offered back.
    if (step > 1) this.keepOnDevice();
  }

  // ---------------------------------------------------------------------------------------------------
  // The copy of the draft kept on the device (services/keptDrafts.ts).

  /** Writes the draft to the device in the background; a refusal is toasted once, the wizard goes on. */
  private keepOnDevice(): void {
    this.keptFiles = this.draft.filePaths().join('\n');
    // The toast is the app's own, not this screen's: the write may end after the screen has gone.
    const toast = this.showToast;
    keptDrafts().keep(this.draft, () => toast(t('draft.notKept')));
  }

  /** A file added or removed is written at once (texts wait for the next step). */
  keepIfFilesChanged(): void {
    if (this.draft.filePaths().join('\n') !== this.keptFiles) this.keepOnDevice();
  }

  /**
   * Step 1 of a newly verified number: a draft of that number kept on the device is offered back.
   * "Continue" puts it back and opens the wizard at the step reached; "Start again" deletes it.
   */
  async offerKeptDraft(): Promise<void> {
    const registration = this.draft.registration;
    const mobileNumber = registration.mobileNumber;
    if (mobileNumber === '' || this.draft.restored) return;
    const found = await keptDrafts().find(mobileNumber);
    if (!found || this.disposed || this.draft.registration.mobileNumber !== mobileNumber) return;
    const answer = await this.bottomSheets.showCustomSheet({
      variant: BottomSheetType.keptDraft,
      title: t('draft.continueTitle'),
      barrierDismissible: false,
      enableDrag: false,
    });
    if (this.disposed) return;
    if (!answer?.confirmed) {
      await keptDrafts().discard(mobileNumber);
      this.emptyDraft();
      this.draft.registration.mobileNumber = mobileNumber;
      this.draft.registration.registrationToken = registration.registrationToken;
      return;
    }
    for (const path of this.draft.filePaths()) platform().fileStore.release(path);
    const messages = restoreDraft(
      found,
      this.draft,
      platform().fileStore,
      platform().audioPlayers,
      registration.registrationToken,
    );
    this.showRestored();
    for (const message of messages) this.toast(message);
    const last = Math.min(this.draft.stepReached, 6);
    for (const route of RegistrationViewModel.laterSteps.slice(0, last - 1))
      void this.navigation.navigateTo(route);
    // The dropped files changed the draft: the copy on the device follows.
    if (messages.length > 0) this.keepOnDevice();
  }

  /** Step 1's own fields and the keyed texts no step's set-up reads from the draft. */
  private showRestored(): void {
    const registration = this.draft.registration;
    this.gender = registration.gender;
    this.maritalStatus = registration.maritalStatus;
    this.facePhotoPath = registration.facePhotoPath;
    this.setField(FieldKeys.name, registration.name);
    this.setField(FieldKeys.email, registration.email);
    this.setField(FieldKeys.udid, registration.udidNumber);
    this.setField(FieldKeys.aadhaar, '');
    this.keptFiles = this.draft.filePaths().join('\n');
    this.notifyListeners();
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
    // Another number's draft is never shown to, nor kept for, this one.
    const previous = this.draft.registration.mobileNumber;
    if (previous !== '' && previous !== args.mobileNumber) this.forgetGathered();
    // A new verification: the copy on the device is offered again (offerKeptDraft).
    this.draft.restored = false;
    this.draft.registration.mobileNumber = args.mobileNumber;
    this.draft.registration.registrationToken = args.registrationToken;
    this.setField(FieldKeys.name, '');
  }

  /** Step 2: what the draft holds, then the occupations and after them the qualifications. */
  async setUpPersonalDetailStep(): Promise<void> {
    this.qualification = blankItem(this.draft.registration.qualificationLabel);
    this.occupation = blankItem(this.draft.registration.occupationLabel);
    this.setField(FieldKeys.income, this.draft.registration.annualIncome);
    this.reformatIncome();
    this.notifyListeners();
    await this.loadOccupations();
    await this.loadQualifications();
    this.notifyListeners();
  }

  /** Step 3: the address fields from the draft, and the states. */
  async setUpAddressStep(): Promise<void> {
    // Set before the states load so the fields never show a text older than the draft's.
    const registration = this.draft.registration;
    this.setField(FieldKeys.address, registration.addressLine1);
    this.setField(FieldKeys.homeAddress, registration.addressLine2);
    this.setField(FieldKeys.pincode, registration.pincode);
    this.notifyListeners();
    await this.loadStates();
    this.notifyListeners();
  }

  /** Step 5: the document types (no control offers them; the draft's document-type label stays ""). */
  async setUpUploadDocumentsStep(): Promise<void> {
    await this.loadDocumentTypes();
  }

  /** Step 6: the disability types, then the chosen one from the draft. */
  async setUpDisabilityImagesStep(): Promise<void> {
    await this.loadDisabilityTypes();
    this.disabilityType = blankItem(this.draft.registration.disabilityTypeLabel);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Reference lists (wizard/referenceLists.ts) and the choices from them.

  get qualificationItems(): PickerItem[] {
    return this.referenceLists.items('qualifications');
  }
  get occupationItems(): PickerItem[] {
    return this.referenceLists.items('occupations');
  }
  get documentTypeItems(): PickerItem[] {
    return this.referenceLists.items('documentTypes');
  }
  get disabilityTypeItems(): PickerItem[] {
    return this.referenceLists.items('disabilityTypes');
  }
  get rawQualifications(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('qualifications');
  }
  get rawOccupations(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('occupations');
  }
  get rawDocumentTypes(): readonly { readonly label: string }[] {
    return this.referenceLists.entries('documentTypes');
  }
  get rawDisabilityTypes(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('disabilityTypes');
  }

  loadStates = (): Promise<void> => this.referenceLists.loadStates();
  loadDistricts = (stateCode: string, ticket: number): Promise<void> =>
    this.referenceLists.loadDistricts(stateCode, ticket);
  loadOccupations = (): Promise<void> => this.referenceLists.load('occupations');
  loadQualifications = (): Promise<void> => this.referenceLists.load('qualifications');
  loadDisabilityTypes = (): Promise<void> => this.referenceLists.load('disabilityTypes');
  loadDocumentTypes = (): Promise<void> => this.referenceLists.load('documentTypes');

  chooseState = (label: string): void => this.address.chooseState(label);
  chooseDistrict = (label: string): void => this.address.chooseDistrict(label);

  chooseQualification(item: PickerItem): void {
    this.qualification = item;
    this.referenceLists.choose('qualifications', item.label, this.draft.registration);
    this.notifyListeners();
  }

  chooseOccupation(item: PickerItem): void {
    this.occupation = item;
    this.referenceLists.choose('occupations', item.label, this.draft.registration);
    this.notifyListeners();
  }

  chooseDisabilityType(item: PickerItem): void {
    this.disabilityType = item;
    this.referenceLists.choose('disabilityTypes', item.label, this.draft.registration);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Pictures (wizard/photos.ts; steps 1, 5 and 6).

  get acquiringImage(): boolean {
    return this.photos.acquiringImage;
  }
  imageUrl = (path: string): string | undefined => this.photos.imageUrl(path);
  acquireImage = (source: ImageSource): Promise<string | undefined> => this.photos.acquire(source);
  cancelImageAcquisition = (): void => this.photos.cancel();
  releaseIfUnused = (path: string, keep: readonly string[] = []): void =>
    this.photos.releaseIfUnused(path, keep);
  pickUdidImage = (tag: UdidImageTag, source: ImageSource): Promise<void> =>
    this.photos.pickUdidImage(tag, source);
  removeUdidImage = (path: string): void => this.photos.removeUdidImage(path);
  pickDisabilityPhoto = (source: ImageSource): Promise<void> => this.photos.pickDisabilityPhoto(source);
  removeDisabilityPhoto = (index: number): void => this.photos.removeDisabilityPhoto(index);

  // ---------------------------------------------------------------------------------------------------
  // Step 1: the applicant.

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

  /**
   * Under the name: what the backend would refuse in it (no letter, a character that is not allowed, too
   * long). The four-character rule of the name's validator, which the backend does not apply, is not shown.
   */
  get nameMessage(): string | undefined {
    const name = this.value(FieldKeys.name) ?? '';
    return name === '' ? undefined : (refusalMessage('name', name) ?? this.refusedHere('name', name));
  }

  get profileNextEnabled(): boolean {
    return (
      this.facePhotoPath.trim() !== '' &&
      !!this.value(FieldKeys.name) &&
      this.nameMessage === undefined &&
      this.gender !== '' &&
      this.maritalStatus !== ''
    );
  }

  onProfileNext(): void {
    if (!this.profileNextEnabled) return;
    const registration = this.draft.registration;
    const previous = registration.facePhotoPath;
    registration.gender = this.gender;
    registration.maritalStatus = this.maritalStatus;
    registration.facePhotoPath = this.facePhotoPath;
    registration.name = this.value(FieldKeys.name) ?? '';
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
    this.draft.registration.dateOfBirth = this.dateOfBirth.value;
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
    this.draft.registration.annualIncome = this.buffer(FieldKeys.income).value;
    this.notifyListeners();
  }

  onEmailChanged(text: string): void {
    this.draft.registration.email = text;
  }

  /** Under the date: a date of birth the backend would refuse (one restored from long ago, or refused). */
  get dateOfBirthMessage(): string | undefined {
    const text = this.dateOfBirth.value;
    return text === '' ? undefined : (refusalMessage('dob', text) ?? this.refusedHere('dob', text));
  }

  get personalDetailNextEnabled(): boolean {
    const email = this.value(FieldKeys.email) ?? '';
    return (
      this.dateOfBirth.value !== '' &&
      this.dateOfBirthMessage === undefined &&
      this.qualification.label !== '' &&
      this.occupation.label !== '' &&
      !!this.value(FieldKeys.income) &&
      (email === '' || this.message(FieldKeys.email) === undefined)
    );
  }

  onPersonalDetailNext(): void {
    if (!this.personalDetailNextEnabled) return;
    const registration = this.draft.registration;
    registration.dateOfBirth = this.dateOfBirth.value;
    registration.qualificationLabel = this.qualification.label;
    registration.occupationLabel = this.occupation.label;
    registration.annualIncome = this.value(FieldKeys.income) ?? '';
    registration.email = this.value(FieldKeys.email) ?? '';
    void this.navigation.navigateTo(Routes.addressDetailsView);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 3: address (the lookups in wizard/address.ts).

  onAddressChanged(text: string): void {
    this.draft.registration.addressLine1 = text;
  }

  onHomeAddressChanged(text: string): void {
    this.draft.registration.addressLine2 = text;
  }

  onPincodeChanged(text: string): void {
    this.draft.registration.pincode = text;
    void this.checkPincode(text);
  }

  /** A tap on the pincode field checks its text again (the way to retry after a connection dialog). */
  onPincodeTap(): void {
    void this.checkPincode(this.buffer(FieldKeys.pincode).value);
  }

  checkPincode = (text: string): Promise<void> => this.address.checkPincode(text);

  get addressNextEnabled(): boolean {
    const registration = this.draft.registration;
    return (
      !!this.value(FieldKeys.pincode) &&
      !!this.value(FieldKeys.address) &&
      this.message(FieldKeys.pincode) === undefined &&
      this.message(FieldKeys.address) === undefined &&
      this.message(FieldKeys.homeAddress) === undefined &&
      !!registration.stateName &&
      !!registration.districtName
    );
  }

  onAddressNext(): void {
    if (!this.addressNextEnabled) return;
    const registration = this.draft.registration;
    registration.addressLine1 = this.value(FieldKeys.address) ?? '';
    registration.addressLine2 = this.value(FieldKeys.homeAddress) ?? '';
    registration.pincode = this.value(FieldKeys.pincode) ?? '';
    void this.navigation.navigateTo(Routes.problemStatementView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 4: problem statement, with dictation (wizard/dictation.ts) and recordings (wizard/recordings.ts).

  get speechAvailable(): boolean {
    return this.dictation.speechAvailable;
  }
  set speechAvailable(available: boolean) {
    this.dictation.speechAvailable = available;
  }
  get dictationBase(): string {
    return this.dictation.dictationBase;
  }
  /** Whether dictation is listening now. */
  get listening(): boolean {
    return this.dictation.listening;
  }
  get activeRecording(): number {
    return this.recordingParts.activeRecording;
  }
  get recorderOpen(): boolean {
    return this.recordingParts.recorderOpen;
  }
  get recordings(): readonly RecordingEntry<AudioPlayer>[] {
    return this.recordingParts.entries;
  }

  voicePrompt = (): Promise<void> => this.dictation.voicePrompt();
  onDictationResult = (words: string): void => this.dictation.onResult(words);
  recordingRow = (index: number) => this.recordingParts.row(index);
  record = (): Promise<void> => this.recordingParts.record();
  togglePlayback = (index: number): Promise<void> => this.recordingParts.togglePlayback(index);
  seekRecording = (index: number, positionMs: number): Promise<void> =>
    this.recordingParts.seek(index, positionMs);
  deleteRecording = (index: number): void => this.recordingParts.delete(index);

  /** Step 4: the draft's problem statement, then speech recognition. */
  async setUpProblemStatementStep(): Promise<void> {
    this.problemStep = true;
    this.setField(FieldKeys.problemStatement, this.draft.registration.problemStatement);
    this.dictation.watch();
    this.recordingParts.watchAll();
    this.notifyListeners();
    await this.dictation.initialise();
    this.notifyListeners();
  }

  /** The counter under the text area: user-perceived characters of the limit. */
  get problemStatementCounter(): string {
    return `${characterCount(this.value(FieldKeys.problemStatement) ?? '')}/${problemStatementLimit}`;
  }

  onProblemStatementChanged(text: string): void {
    this.draft.registration.problemStatement = text;
    this.notifyListeners();
  }

  /** A text of blanks only is no problem statement, nor one with a message (the backend refuses both). */
  get problemNextEnabled(): boolean {
    return (
      (this.value(FieldKeys.problemStatement) ?? '').trim() !== '' &&
      this.message(FieldKeys.problemStatement) === undefined
    );
  }

  /**
   * Before leaving the step (back, "Next", the screen going): no recording plays and dictation stops,
   * so neither the loudspeaker nor the microphone stays on for a screen that is not shown.
   */
  stopPlaybackAndDictation(): void {
    this.recordingParts.pauseAll('stop');
    void this.dictation.stop();
    this.notifyListeners();
  }

  onProblemStatementBack(): void {
    this.stopPlaybackAndDictation();
    this.navigation.back();
  }

  onProblemStatementNext(): void {
    if (!this.problemNextEnabled) return;
    this.stopPlaybackAndDictation();
    this.draft.registration.problemStatement = this.value(FieldKeys.problemStatement) ?? '';
    void this.navigation.navigateTo(Routes.uploadDocumentsView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 5: documents.

  onUdidChanged(text: string): void {
    this.draft.registration.udidNumber = text;
  }

  onAadhaarChanged(text: string): void {
    this.draft.registration.aadhaarNumber = text;
  }

  toggleAadhaarHidden(): void {
    this.aadhaarHidden = !this.aadhaarHidden;
    this.notifyListeners();
  }

  /** Under the UDID number while only part of the card is given: both images and the number, or nothing. */
  get udidCardMessage(): string | undefined {
    const registration = this.draft.registration;
    const card = {
      number: this.value(FieldKeys.udid) ?? '',
      front: registration.udidFrontPath !== '',
      back: registration.udidBackPath !== '',
    };
    return udidFault(card) === 'incomplete' ? t('form.udidIncomplete') : undefined;
  }

  /**
   * An Aadhaar number without message (twelve digits whose check digit is right), and the UDID card
   * either not given at all or given whole: both images and a number without message.
   */
  get documentsNextEnabled(): boolean {
    const aadhaar = this.value(FieldKeys.aadhaar) ?? '';
    if (aadhaar === '' || this.message(FieldKeys.aadhaar) !== undefined) return false;
    if (this.udidCardMessage !== undefined) return false;
    return (this.value(FieldKeys.udid) ?? '') === '' || this.message(FieldKeys.udid) === undefined;
  }

  onUploadDocumentsNext(): void {
    if (!this.documentsNextEnabled) return;
    const registration = this.draft.registration;
    registration.udidNumber = this.value(FieldKeys.udid) ?? '';
    registration.aadhaarNumber = this.value(FieldKeys.aadhaar) ?? '';
    registration.documentTypeLabel = this.documentType.label;
    void this.navigation.navigateTo(Routes.disabilityImagesView);
  }

  // ---------------------------------------------------------------------------------------------------
  // Step 6: disability photos, the declaration and the submission (wizard/submission.ts).

  get disabilityPhotoPaths(): readonly string[] {
    return this.draft.registration.disabilityPhotoPaths;
  }

  /** "Uploaded Photos (02)". */
  get uploadedPhotosHeading(): string {
    return t('photos.uploaded', { count: this.draft.registration.disabilityPhotoPaths.length });
  }

  setDeclarationAccepted(accepted: boolean): void {
    if (this.declarationAccepted === accepted) return;
    this.declarationAccepted = accepted;
    this.notifyListeners();
  }

  get submitEnabled(): boolean {
    return (
      this.draft.registration.disabilityPhotoPaths.length >= minDisabilityPhotos &&
      this.declarationAccepted &&
      this.disabilityType.label !== ''
    );
  }

  /** True while the registration is on its way, from this screen or an earlier one of step 6. */
  get submitting(): boolean {
    return this.submission.submitting;
  }
  /** How much of the form has gone out, while it goes; the total is known once the files are open. */
  get upload(): { sentBytes: number; totalBytes: number } | undefined {
    return this.submission.upload;
  }

  /** Sends the whole draft, unless it is on its way already or incomplete. */
  async submitRegistration(): Promise<void> {
    if (this.submitting || !this.submitEnabled) return;
    await this.submission.submit();
  }

  // ---------------------------------------------------------------------------------------------------
  // Refusals of Register (wizard/refusals.ts): back to the step of the field to correct.

  /** The backend's message for a field while the field still holds the text it refused. */
  private refusedHere(field: RegistrationField, text: string): string | undefined {
    const refusal = this.draft.refusal.value;
    return refusal?.field === field && refusal.text === text ? refusal.message : undefined;
  }

  /**
   * Back to the step of a field the backend refuses (or would), as it was left: everything typed and
   * picked stays. A toast names the step and what is wrong; the field shows it until it is changed.
   */
  private returnToStep(refusal: FieldRefusal): void {
    const key = fieldKeyOf(refusal.field);
    const text =
      refusal.field === 'dob'
        ? this.draft.registration.dateOfBirth
        : key === undefined
          ? ''
          : this.buffer(key).value;
    this.draft.refusal.value = { field: refusal.field, message: refusal.message, text };
    const { route, title } = wizardSteps[refusal.step];
    this.toast(t('form.correctStep', { step: refusal.step, title: t(title), message: refusal.message }));
    if (!this.navigation.backTo(route)) void this.navigation.navigateTo(route);
  }

  // ---------------------------------------------------------------------------------------------------
  // After the backend has accepted a registration.

  /**
   * Empties everything the wizard gathered: the draft (its files too), the state and district lists,
   * the pincode verdicts and the "email", "udid" and "id" fields.
   */
  clearPendingRegistration(): void {
    const mobileNumber = this.draft.registration.mobileNumber;
    // Asked before the confirmation shows; it goes after any write asked earlier.
    if (mobileNumber !== '') void keptDrafts().discard(mobileNumber);
    this.forgetGathered();
  }

  /** The draft with its files, the lookups, and the keyed texts no step's set-up resets. */
  private forgetGathered(): void {
    this.emptyDraft();
    this.lookups.clear();
    this.setField(FieldKeys.email, '');
    this.setField(FieldKeys.udid, '');
    this.setField(FieldKeys.aadhaar, '');
    this.notifyListeners();
  }

  /** The draft in memory and its files go (the copy on the device is the caller's concern). */
  private emptyDraft(): void {
    for (const path of this.draft.filePaths()) platform().fileStore.release(path);
    this.draft.clear();
  }

  override dispose(): void {
    if (this.problemStep) {
      // The step is leaving (system back pops it): nothing of it keeps playing or listening.
      this.recordingParts.pauseAll('stop');
      this.dictation.dispose();
    }
    this.recordingParts.dispose();
    this.cancelImageAcquisition();
    this.stopWatchingLists?.();
    this.stopWatchingRefusal?.();
    this.stopWatchingSending?.();
    // A photo shown on step 1 but never taken over by "Next" has no one left to show it.
    this.releaseIfUnused(this.facePhotoPath);
    super.dispose();
  }
}
