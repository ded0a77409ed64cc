import type { RegistrationApiService } from '@/services/registrationApiService';
import { isHandledByDialog } from '@/services/http/apiError';
import type { RegistrationDraft } from '@/services/registrationDraft';
import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { ReferenceLists } from './referenceLists';
import type { WizardHost } from './wizardHost';
import type { WizardLookups } from './wizardLookups';

/** Step 3's lookups: the state and district choices, and the backend's word on a typed pincode. */
export class Address {
  constructor(
    private readonly host: WizardHost,
    private readonly draft: RegistrationDraft,
    private readonly lookups: WizardLookups,
    private readonly lists: ReferenceLists,
    private readonly api: RegistrationApiService,
    /** Runs the form's validators again (the pincode's message follows its verdict). */
    private readonly syncForm: () => void,
  ) {}

  /**
   * A state: the district is cleared and the districts are emptied and asked for anew by the "iso_code"
   * at the state's first place in the list; the identifier is that of the first state of that name.
   */
  chooseState(label: string): void {
    const registration = this.draft.registration;
    const lists = this.lookups.lists;
    registration.stateName = label;
    registration.districtName = undefined;
    // A district identifier of the state before must not go out with the new state.
    registration.districtId = '';
    const ticket = lists.startDistricts();
    const index = lists.stateNames.indexOf(label);
    const state = index >= 0 ? lists.rawStates[index] : undefined;
    if (state) void this.lists.loadDistricts(state.isoCode, ticket);
    const match = lists.rawStates.find((entry) => entry.label === label);
    if (match) registration.stateId = match.id;
    this.host.notify();
  }

  chooseDistrict(label: string): void {
    const registration = this.draft.registration;
    registration.districtName = label;
    const match = this.lookups.lists.rawDistricts.find((entry) => entry.label === label);
    if (match) registration.districtId = match.id;
    this.host.notify();
  }

  /** "Invalid Pin Code" while the backend has not confirmed a pincode the user typed. */
  pincodeMessage(text: string): string | undefined {
    const verdict = this.lookups.pincodeVerdicts.get(text);
    return verdict === undefined || verdict === 'valid' ? undefined : t('form.invalidPincode');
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
    const verdicts = this.lookups.pincodeVerdicts;
    verdicts.set(text, 'checking');
    this.syncForm();
    try {
      const valid = await this.api.checkPinCode(text);
      verdicts.set(text, valid ? 'valid' : 'invalid');
    } catch (error) {
      if (!isHandledByDialog(error)) verdicts.set(text, 'invalid');
    }
    this.syncForm();
  }
}
