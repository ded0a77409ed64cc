import { AddressModel } from '@/ui/views/registration/steps/address/addressModel';
import { ApplicantModel } from '@/ui/views/registration/steps/applicant/applicantModel';
import { DisabilityPhotosModel } from '@/ui/views/registration/steps/disabilityPhotos/disabilityPhotosModel';
import { DocumentsModel } from '@/ui/views/registration/steps/documents/documentsModel';
import { PersonalDetailsModel } from '@/ui/views/registration/steps/personalDetails/personalDetailsModel';
import { ProblemStatementModel } from '@/ui/views/registration/steps/problemStatement/problemStatementModel';

/** The model of each wizard step, by its number: for tests that walk the steps. */
export const wizardStepModels = Object.freeze({
  1: ApplicantModel,
  2: PersonalDetailsModel,
  3: AddressModel,
  4: ProblemStatementModel,
  5: DocumentsModel,
  6: DisabilityPhotosModel,
} as const);
