import type { PendingRegistration } from '@/models/pendingRegistration';
import { localDay, type CalendarDay } from '@/models/registrationRules';
import type { WizardStep } from '@/services/registrationDraft';
import { foreseenRefusals, type FieldRefusal } from './refusals';

export const minDisabilityPhotos = 2;

/** What a step asks for before it can be left; each names what is still missing. */
export type WizardItem =
  | 'facePhoto'
  | 'name'
  | 'gender'
  | 'maritalStatus'
  | 'dateOfBirth'
  | 'qualification'
  | 'occupation'
  | 'income'
  | 'address'
  | 'state'
  | 'district'
  | 'pincode'
  | 'problemStatement'
  | 'aadhaar'
  | 'disabilityPhotos'
  | 'disabilityType'
  | 'declaration';

const given = (text: string | undefined) => (text ?? '').trim() !== '';

/** Each step's required items and whether a registration has them. */
const requirements: Readonly<
  Record<WizardStep, readonly (readonly [WizardItem, (registration: PendingRegistration) => boolean])[]>
> = Object.freeze({
  1: [
    ['facePhoto', (r) => given(r.facePhotoPath)],
    ['name', (r) => given(r.name)],
    ['gender', (r) => r.gender !== ''],
    ['maritalStatus', (r) => r.maritalStatus !== ''],
  ],
  2: [
    ['dateOfBirth', (r) => r.dateOfBirth !== ''],
    ['qualification', (r) => r.qualificationLabel !== ''],
    ['occupation', (r) => r.occupationLabel !== ''],
    ['income', (r) => r.annualIncome !== ''],
  ],
  3: [
    ['address', (r) => given(r.addressLine1)],
    ['state', (r) => !!r.stateName],
    ['district', (r) => !!r.districtName],
    ['pincode', (r) => r.pincode !== ''],
  ],
  4: [['problemStatement', (r) => given(r.problemStatement)]],
  5: [['aadhaar', (r) => r.aadhaarNumber !== '']],
  6: [
    ['disabilityPhotos', (r) => r.disabilityPhotoPaths.length >= minDisabilityPhotos],
    ['disabilityType', (r) => r.disabilityTypeLabel !== ''],
    ['declaration', (r) => r.declarationAccepted],
  ],
});

/** Whether a step of a registration is complete and the backend would take it, and if not, why not. */
export interface StepValidity {
  readonly valid: boolean;
  /** Items the step asks for that are not given, in the step's order. */
  readonly missing: readonly WizardItem[];
  /** What the backend would refuse among the values the step gives. */
  readonly refusals: readonly FieldRefusal[];
}

export const wizardStepNumbers: readonly WizardStep[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/**
 * One step of a registration judged from the draft alone. What only a screen knows (the backend's word on
 * a pincode, a text the backend refused until it changes) is the step's to add.
 */
export function stepValidity(
  step: WizardStep,
  registration: PendingRegistration,
  today: CalendarDay = localDay(new Date()),
): StepValidity {
  const missing = requirements[step].filter(([, has]) => !has(registration)).map(([item]) => item);
  const refusals = foreseenRefusals(registration, today, step);
  return { valid: missing.length === 0 && refusals.length === 0, missing, refusals };
}

/** Every step of a registration judged, in order. */
export function formValidity(
  registration: PendingRegistration,
  today: CalendarDay = localDay(new Date()),
): Readonly<Record<WizardStep, StepValidity>> {
  const entries = wizardStepNumbers.map((step) => [step, stepValidity(step, registration, today)] as const);
  return Object.fromEntries(entries) as Record<WizardStep, StepValidity>;
}

/** The earliest step that is not complete and valid, with why; undefined when every step is. */
export function firstInvalidStep(
  registration: PendingRegistration,
  today: CalendarDay = localDay(new Date()),
): { step: WizardStep; validity: StepValidity } | undefined {
  for (const step of wizardStepNumbers) {
    const validity = stepValidity(step, registration, today);
    if (!validity.valid) return { step, validity };
  }
  return undefined;
}
