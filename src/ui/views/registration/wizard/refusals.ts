import type { MessageKey } from '@/core/i18n/english';
import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import { Routes, type RouteName } from '@/core/navigation/routes';
import type { PendingRegistration } from '@/models/pendingRegistration';
import {
  REGISTRATION_TEXT_FIELDS,
  registrationFieldSpec,
  type RegistrationField,
} from '@/models/registrationFields';
import { registrationTexts } from '@/models/registrationForm';
import { localDay, udidFault, type CalendarDay } from '@/models/registrationRules';
import type { ApiError } from '@/services/http/apiError';
import type { RegistrationDraft, WizardStep } from '@/services/registrationDraft';
import { textBuffer } from '@/core/mvvm/formViewModel';
import type { NavigationService } from '@/core/navigation/navigationService';
import { fieldKeyOf, refusalMessage } from '@/ui/views/registration/registrationValidators';

/** A field of the form to correct, the step it is given on, and what is wrong with it. */
export interface FieldRefusal {
  readonly field: RegistrationField;
  readonly step: WizardStep;
  readonly message: string;
}

/** The route and header title of each step. */
export const wizardSteps: Readonly<Record<WizardStep, { route: RouteName; title: MessageKey }>> =
  Object.freeze({
    1: { route: Routes.profileView, title: 'step1.title' },
    2: { route: Routes.personalDetailView, title: 'step2.title' },
    3: { route: Routes.addressDetailsView, title: 'step3.title' },
    4: { route: Routes.problemStatementView, title: 'step5.title' },
    5: { route: Routes.uploadDocumentsView, title: 'step4.title' },
    6: { route: Routes.disabilityImagesView, title: 'step6.title' },
  });

/**
 * Back to the step of a field the backend refuses (or would), as it was left: everything typed and
 * picked stays. A toast names the step and what is wrong; the field shows it until it is changed.
 */
export function returnToStep(
  refusal: FieldRefusal,
  draft: RegistrationDraft,
  navigation: NavigationService,
  toast: (message: string) => void,
): void {
  const key = fieldKeyOf(refusal.field);
  const text =
    refusal.field === 'dob' ? draft.registration.dateOfBirth : key === undefined ? '' : textBuffer(key).value;
  draft.refusal.value = { field: refusal.field, message: refusal.message, text };
  const { route, title } = wizardSteps[refusal.step];
  toast(t('form.correctStep', { step: refusal.step, title: t(title), message: refusal.message }));
  if (!navigation.backTo(route)) void navigation.navigateTo(route);
}

/** The step where the beneficiary gives a field, from the form's field table. */
export function stepOfField(field: string): WizardStep | undefined {
  return registrationFieldSpec(field)?.step;
}

/**
 * A refusal of Register whose answer names a field the beneficiary gives on a step ({"message",
 * "field"}); undefined for any other failure, including an answer of a backend that names no field.
 */
export function answeredRefusal(error: ApiError): FieldRefusal | undefined {
  const status = error.statusCode ?? 0;
  const data = error.response?.data;
  if (status < 400 || status > 499 || typeof data !== 'object' || data === null) return undefined;
  const field = (data as Record<string, unknown>).field;
  const step = typeof field === 'string' ? stepOfField(field) : undefined;
  return step === undefined ? undefined : { field: field as RegistrationField, step, message: error.message };
}

/**
 * What the backend would refuse in the texts of a registration, earliest step first; empty when it would
 * take every one. The submission asks before sending: the draft may hold a value no step has judged (one
 * kept on the device, a day that has since become too long ago), and sending it would only cost the
 * beneficiary the whole upload. Given a step, only that step's texts are judged.
 */
export function foreseenRefusals(
  registration: PendingRegistration,
  today: CalendarDay = localDay(new Date()),
  onlyStep?: WizardStep,
): FieldRefusal[] {
  const texts = registrationTexts(registration);
  const card = { front: registration.udidFrontPath !== '', back: registration.udidBackPath !== '' };
  const refusals: FieldRefusal[] = [];
  for (const field of REGISTRATION_TEXT_FIELDS) {
    const step = stepOfField(field);
    if (step === undefined || (onlyStep !== undefined && step !== onlyStep)) continue;
    const message =
      field === 'udid' && udidFault({ number: texts.udid, ...card }) === 'incomplete'
        ? t('form.udidIncomplete')
        : refusalMessage(field, texts[field], today);
    if (message !== undefined) refusals.push({ field, step, message });
  }
  return refusals.sort((a, b) => a.step - b.step);
}
