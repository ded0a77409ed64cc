import { httpGet, httpPost, httpPut, pathWith } from '@/services/http/client';
import { requireBoolean, requireObject, requireText } from '@/services/http/responseShape';
import { platform } from '@/platform/platform';
import { SessionStore } from './sessionStore';
import { reportEscapedError } from '@/core/guardedZone';

/** The device-details object sent inside VerifyOtp; every member a text or null. */
export interface DeviceDetails {
  device_unique_id: string | null;
  device_token_fcm: string | null;
  device_model: string | null;
  operating_system: string | null;
  os_version: string | null;
  app_version: string | null;
}

export type VerifyOtpOutcome =
  /** The code was refused; `message` is the backend's explanation, for a toast. */
  | { verified: false; message: string }
  /**
   * A number without a registration: no session is stored. `registrationToken` binds the coming
   * Register to this client; it is held in memory only and absent when the backend gives none.
   */
  | { verified: true; registered: false; registrationToken: string | undefined }
  /** A registered beneficiary: the session has been stored and loaded. */
  | { verified: true; registered: true; name: string };

export type LogoutOutcome = { loggedOut: true } | { loggedOut: false; message: string };

/**
 * Sign-in state and the sign-in operations. Failures reach callers as `ApiError`, or as
 * `HandledByDialogError` when a dialog has told the user; an answer of the wrong shape fails with
 * `ResponseShapeError`.
 */
export class AuthService {
  constructor(readonly session: SessionStore = new SessionStore(() => platform().preferences)) {}

  /** The installation's identifier: stable across sign-ins, names the device at logout. */
  getDeviceId(): Promise<string | null> {
    return platform().device.installationId();
  }

  getDeviceModel(): Promise<string | null> {
    return platform().device.model();
  }

  getOsVersion(): Promise<string | null> {
    return platform().device.osRelease();
  }

  getPushToken(): Promise<string | null> {
    return platform().pushMessaging.getToken();
  }

  deletePushToken(): Promise<void> {
    return platform().pushMessaging.deleteToken();
  }

  /**
   * The device-details object of a verification, its values read one after another. A push token
   * that cannot be had is sent as null — sign-in must not depend on the messaging platform — and the
   * failure is recorded.
   */
  async deviceDetails(): Promise<DeviceDetails> {
    const id = await this.getDeviceId();
    const model = await this.getDeviceModel();
    const release = await this.getOsVersion();
    let token: string | null = null;
    try {
      token = await this.getPushToken();
    } catch (error) {
      reportEscapedError(error);
    }
    return {
      device_unique_id: id,
      device_token_fcm: token,
      device_model: model,
      operating_system: 'Android',
      os_version: release,
      app_version: '1.0',
    };
  }

  /** True exactly when the last session load found an access token. */
  get hasSession(): boolean {
    return this.session.hasSession;
  }

  /** Loads the stored session and sets the bearer header; false when there is none. */
  loadSession(): Promise<boolean> {
    return this.session.load();
  }

  /**
   * PhoneValidate: whether the number belongs to a registered beneficiary ("user_exist" is true). For a
   * registered number the backend sends the OTP as part of this call.
   */
  async phoneValidate(mobileNumber: string): Promise<{ userExist: boolean }> {
    // The number travels in the path; the JSON body is sent too where the transport allows a GET body
    // (a browser never sends one).
    const response = await httpGet(pathWith('PhoneValidate', mobileNumber), {
      body: { mobile_number: mobileNumber },
    });
    return { userExist: requireObject(response.data, 'answer').user_exist === true };
  }

  /** ResendOtp: asks for a (new) code; the answer is not read. */
  async resendOtp(mobileNumber: string): Promise<void> {
    await httpGet(pathWith('ResendOtp', mobileNumber));
  }

  /** VerifyOtp. For a registered beneficiary the session is stored and loaded before this returns. */
  async verifyOtp(
    mobileNumber: string,
    otp: string,
    deviceDetails: DeviceDetails,
  ): Promise<VerifyOtpOutcome> {
    const response = await httpPost('VerifyOtp', {
      mobile_number: mobileNumber,
      otp,
      device_details: deviceDetails,
    });
    const answer = requireObject(response.data, 'answer');
    if (!requireBoolean(answer.verify, 'verify')) {
      return { verified: false, message: requireText(answer.message, 'message') };
    }
    if (answer.user === null || answer.user === undefined) {
      const token = answer.registration_token;
      return {
        verified: true,
        registered: false,
        registrationToken: typeof token === 'string' && token !== '' ? token : undefined,
      };
    }
    const user = requireObject(answer.user, 'user');
    await this.session.storeSignedInSession(answer);
    return { verified: true, registered: true, name: requireText(user.name, 'user.name') };
  }

  /**
   * Logout of this device. Status 200 clears the stored session (every key) and the bearer header;
   * another successful status leaves the session and gives the backend's message.
   */
  async logout(deviceId: string): Promise<LogoutOutcome> {
    const response = await httpPut(pathWith('Logout', deviceId), { device_id: deviceId });
    if (response.status === 200) {
      await this.session.clear();
      return { loggedOut: true };
    }
    return {
      loggedOut: false,
      message: requireText(requireObject(response.data, 'answer').message, 'message'),
    };
  }

  /**
   * RefreshToken with the stored refresh token in this request's "Authorization" header. True when
   * status 200 brought new tokens, which are stored and loaded. No request without a stored refresh
   * token; this request's own 401 starts no further refresh.
   */
  async refreshTokens(): Promise<boolean> {
    const refreshToken = await this.session.refreshToken();
    if (refreshToken === undefined || refreshToken === '') return false;
    const response = await httpGet('RefreshToken', {
      headers: { Authorization: `Bearer ${refreshToken}` },
      isTokenRefresh: true,
    });
    if (response.status !== 200) return false;
    await this.session.storeRefreshedTokens(requireObject(response.data, 'answer'));
    return true;
  }
}
