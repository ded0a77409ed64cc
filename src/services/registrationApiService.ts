import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { REGISTER_LANGUAGE_FIELD } from '@/models/registrationWire';
import { httpGet, httpPost, pathWith, type ApiResponse, type PostOptions } from '@/services/http/client';
import { isObject, requireObject, requireText } from '@/services/http/responseShape';

export const signupSuccessMessage = 'Signup successfully';

export type RegisterOutcome =
  | { registered: true; registrationNumber: string; name: string }
  /** The backend answered but did not accept; `message` is its text when it gave one. */
  | { registered: false; message: string | undefined };

/**
 * The registration wizard's backend operations. The reference lists come back as the answer (status
 * and body) for the list loaders to read; failures are `ApiError` or `HandledByDialogError`.
 */
export class RegistrationApiService {
  getAllStates(): Promise<ApiResponse> {
    return httpPost('GetAllStates');
  }

  /** Districts of the state whose "iso_code" is given (in its text form). */
  getAllDistricts(stateCode: string): Promise<ApiResponse> {
    return httpPost('GetAllDistricts', { state_code: stateCode });
  }

  getAllDisabilityTypes(): Promise<ApiResponse> {
    return httpPost('GetAllDisabilityTypes');
  }

  getAllEducations(): Promise<ApiResponse> {
    return httpGet('GetAllEducations');
  }

  getAllOccupations(): Promise<ApiResponse> {
    return httpPost('GetAllOccupations');
  }

  getAllDocuments(): Promise<ApiResponse> {
    return httpGet('GetAllDocuments');
  }

  /** CheckPinCode: true when the backend answers 200 (another successful status: not valid). */
  async checkPinCode(pinCode: string): Promise<boolean> {
    const response = await httpGet(pathWith('CheckPinCode', pinCode));
    return response.status === 200;
  }

  /**
   * Register with the 25-field multipart form, and after it the app's language ("language": "en" or
   * "hi"), which a backend reads to message her in that language (one that does not must let it
   * through). Accepted when "message" is "Signup successfully"; the registration number and name then
   * come from "user" (null gives ""). The ticket is also the key of
   * the registration: sent again with it after an answer was lost, Register answers the registration
   * the first one stored. So a maintenance dialog (a dropped connection) leads back to the step, for
   * "Submit" again.
   */
  async register(
    form: FormData,
    options: Omit<PostOptions, 'headers' | 'unansweredToCaller'> & { registrationToken?: string } = {},
  ): Promise<RegisterOutcome> {
    const { registrationToken, ...post } = options;
    // The ticket of the number's verification, sent only when the backend gave one.
    const headers = registrationToken ? { Authorization: `Bearer ${registrationToken}` } : undefined;
    // One field beyond the form's: the language she registered in, for the messages of her status.
    form.set(REGISTER_LANGUAGE_FIELD, locator.get(LanguageService).language);
    const response = await httpPost('Register', form, { ...post, headers, unansweredToCaller: true });
    const answer = isObject(response.data) ? response.data : {};
    const message = typeof answer.message === 'string' ? answer.message : undefined;
    if (message !== signupSuccessMessage) return { registered: false, message };
    const user = requireObject(answer.user, 'user');
    return {
      registered: true,
      registrationNumber: textOrEmpty(user.registration_number, 'user.registration_number'),
      name: textOrEmpty(user.name, 'user.name'),
    };
  }
}

function textOrEmpty(value: unknown, key: string): string {
  return value === null || value === undefined ? '' : requireText(value, key);
}
