import { t } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { FormViewModel, type Validator } from '@/core/mvvm/formViewModel';
import type { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { NavigationService } from '@/core/navigation/navigationService';
import type { PendingRegistration } from '@/models/pendingRegistration';
import type { RegistrationField } from '@/models/registrationFields';
import type { AudioPlayer } from '@/platform/audioPlayer';
import { AppStateService } from '@/services/appStateService';
import { keptDrafts } from '@/services/keptDrafts';
import { RegistrationApiService } from '@/services/registrationApiService';
import { RegistrationDraft, type WizardStep } from '@/services/registrationDraft';
import {
  FieldKeys,
  fieldValidators,
  formFieldOf,
  type FieldKey,
} from '@/ui/views/registration/registrationValidators';
import { stepValidity, type StepValidity } from './formValidity';
import { Photos } from './photos';
import { ReferenceLists } from './referenceLists';
import { emptyDraft, forgetAccepted, forgetGathered } from './forgetting';
import { returnToStep, type FieldRefusal } from './refusals';
import type { WizardHost } from './wizardHost';
import { wizardLookups } from './wizardLookups';

/** The text fields each step's form is made of. */
export const stepFields: Readonly<Record<WizardStep, readonly FieldKey[]>> = Object.freeze({
  1: [FieldKeys.name],
  2: [FieldKeys.income, FieldKeys.email],
  3: [FieldKeys.address, FieldKeys.homeAddress, FieldKeys.pincode],
  4: [FieldKeys.problemStatement],
  5: [FieldKeys.udid, FieldKeys.aadhaar],
  6: [],
});

type TextProperty = {
  [K in keyof PendingRegistration]: PendingRegistration[K] extends string ? K : never;
}[keyof PendingRegistration];

/** Where the draft keeps each keyed field's text. */
const draftPropertyOf: Readonly<Record<FieldKey, TextProperty>> = Object.freeze({
  name: 'name',
  income: 'annualIncome',
  email: 'email',
  address: 'addressLine1',
  homeAddress: 'addressLine2',
  pincode: 'pincode',
  problemStatement: 'problemStatement',
  id: 'aadhaarNumber',
  udid: 'udidNumber',
});

/**
 * What every step model shares: the draft (`RegistrationDraft`) and the lookups (`WizardLookups`) from the
 * locator, the step's keyed fields bound to their process-wide buffers, the copy kept on the device, the
 * pictures, and leaving and returning (back to a step the backend refuses; emptying the wizard).
 * Each step's own fields, rules and "Next" are in its folder's model (steps/<step>/<step>Model.ts).
 */
export abstract class WizardModel extends FormViewModel {
  protected abstract readonly step: WizardStep;

  protected readonly navigation = locator.get(NavigationService);
  protected readonly api = locator.get(RegistrationApiService);
  protected readonly appState = locator.get(AppStateService);
  protected readonly draft = locator.get(RegistrationDraft);
  protected readonly lookups = wizardLookups();

  protected readonly host: WizardHost = ((model: WizardModel) => ({
    get disposed() {
      return model.disposed;
    },
    notify: () => {
      model.notifyListeners();
      // A part may end after its screen has gone (a submission): its changes are kept all the same.
      model.keepChanges();
    },
    toast: (message: string) => model.toast(message),
    setBusy: (busy: boolean) => model.setBusy(busy),
  }))(this);
  protected readonly referenceLists = new ReferenceLists(this.host, this.api, this.lookups);
  protected readonly photos = new Photos(this.host, this.draft, this.lookups);

  /** Shows a short message on the screen; the view puts its toast here. */
  showToast: (message: string) => void = () => {};
  /** The keyed texts as last put into the draft. */
  private readonly copiedTexts: Partial<Record<FieldKey, string>> = {};
  private stopWatchingRefusal: (() => void) | undefined;

  get pending(): PendingRegistration<AudioPlayer> {
    return this.draft.registration;
  }

  /** The "supportCall" setting, for the support footer. */
  get supportCall(): ReactiveValue<string> {
    return this.appState.supportCall;
  }

  protected toast(message: string): void {
    if (!this.disposed) this.showToast(message);
  }

  // ---------------------------------------------------------------------------------------------------
  // The step's form.

  /** The validator a step's form runs for a key; a text the backend refused keeps its message until changed. */
  protected validatorFor(key: FieldKey): Validator {
    const own = fieldValidators[key];
    return (text) => own?.(text) ?? this.refusedHere(formFieldOf[key], text);
  }

  /**
   * The screen is ready: the step's fields are bound to their buffers (every change synchronises the form
   * again) and the form is synchronised once, and again whenever the backend refuses a field.
   */
  onScreenReady(): void {
    this.draft.reach(this.step);
    for (const key of stepFields[this.step]) this.attachField(key, this.validatorFor(key));
    this.stopWatchingRefusal ??= this.draft.refusal.subscribe(() => this.syncForm());
    this.syncForm();
    // Step 1 writes once the kept copy has been offered back (applicantModel.ts holds it till then).
    if (this.step > 1) this.keepOnDevice();
  }

  /**
   * Every change of the screen reaches the draft and, after a pause in typing, the copy on the device:
   * the step's keyed texts that changed since the form last read them, then the draft as it is (a file
   * added or removed at once; KeptDrafts.changed). A notice that changes nothing writes nothing. Only
   * changed texts are copied: a screen further down the stack, synchronised when the wizard is emptied,
   * must not put its old texts into the new draft.
   */
  override notifyListeners(): void {
    super.notifyListeners();
    if (this.disposed) return;
    const registration = this.draft.registration;
    for (const key of stepFields[this.step]) {
      const text = this.formValues[key];
      if (text === undefined || text === this.copiedTexts[key]) continue;
      this.copiedTexts[key] = text;
      registration[draftPropertyOf[key]] = text;
    }
    this.keepChanges();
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

  /**
   * The step judged as the screen shows it: the draft with the step's keyed texts, and what the step holds
   * apart from the draft until its "Next" (`shown`).
   */
  protected validity(shown: Partial<PendingRegistration> = {}): StepValidity {
    const registration: PendingRegistration = { ...this.draft.registration, ...shown };
    for (const key of stepFields[this.step]) registration[draftPropertyOf[key]] = this.value(key) ?? '';
    return stepValidity(this.step, registration);
  }

  // ---------------------------------------------------------------------------------------------------
  // The copy of the draft kept on the device (services/keptDrafts.ts).

  /** Writes the draft to the device in the background; a refusal is toasted once, the wizard goes on. */
  protected keepOnDevice(): void {
    keptDrafts().keep(this.draft, this.refusalToast());
  }

  /** The draft changed: a file added or removed is written at once, the rest after a pause in typing. */
  keepChanges(): void {
    keptDrafts().changed(this.draft, this.refusalToast());
  }

  /** The toast is the app's own, not this screen's: the write may end after the screen has gone. */
  private refusalToast(): () => void {
    const toast = this.showToast;
    return () => toast(t('draft.notKept'));
  }

  // ---------------------------------------------------------------------------------------------------
  // Pictures (wizard/photos.ts; steps 1, 5 and 6).

  get acquiringImage(): boolean {
    return this.photos.acquiringImage;
  }
  imageUrl = (path: string): string | undefined => this.photos.imageUrl(path);
  cancelImageAcquisition = (): void => this.photos.cancel();
  releaseIfUnused = (path: string, keep: readonly string[] = []): void =>
    this.photos.releaseIfUnused(path, keep);

  // ---------------------------------------------------------------------------------------------------
  // Refusals of Register (wizard/refusals.ts): back to the step of the field to correct.

  /** The backend's message for a field while the field still holds the text it refused. */
  protected refusedHere(field: RegistrationField, text: string): string | undefined {
    const refusal = this.draft.refusal.value;
    return refusal?.field === field && refusal.text === text ? refusal.message : undefined;
  }

  /** Back to the step of a field the backend refuses (or would), as it was left. */
  protected returnToStep(refusal: FieldRefusal): void {
    returnToStep(refusal, this.draft, this.navigation, (message) => this.toast(message));
  }

  // ---------------------------------------------------------------------------------------------------
  // Emptying the wizard (wizard/forgetting.ts).

  /** After the backend has accepted a registration: everything the wizard gathered goes. */
  clearPendingRegistration(): void {
    forgetAccepted(this.draft, this.lookups);
    this.notifyListeners();
  }

  protected forgetGathered(): void {
    forgetGathered(this.draft, this.lookups);
    this.notifyListeners();
  }

  protected emptyDraft(): void {
    emptyDraft(this.draft);
  }

  override dispose(): void {
    this.cancelImageAcquisition();
    this.stopWatchingRefusal?.();
    super.dispose();
  }
}
