import { logDebug } from '../../../../framework/log';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import type { ProfileChange } from '../../domain/entities/profile_change';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import { LoginModel } from '../models/login_model';
import { MyUserModel } from '../models/my_user_model';
import { OtpRequestModel } from '../models/otp_request_model';

/** Sign-in requests go out without a bearer token; the client drops this header. */
const SKIP_AUTH = { 'skip-auth': true } as const;

export class AvatarSourceError extends Error {
  override name = 'AvatarSourceError';
}

async function avatarBlob(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source;
  // Only the picker's own addresses: a photo is never fetched from elsewhere to be uploaded.
  if (!/^(blob|data):/i.test(source)) {
    throw new AvatarSourceError('The photo must be a picked file');
  }
  const reply = await fetch(source);
  if (!reply.ok) throw new AvatarSourceError('The picked photo could not be read');
  return reply.blob();
}

/** The account endpoints. */
export class AuthRemoteService {
  /** `session` holds the refresh token a sign-out hands back. */
  constructor(
    private readonly client: ApiClient,
    private readonly session: UserInfoService,
  ) {}

  requestOtp(phone: string): Promise<OtpRequestModel> {
    return this.client.request(ApiPaths.otpRequest, {
      method: RequestType.post,
      body: { phone },
      headers: SKIP_AUTH,
      resultMapper: OtpRequestModel.fromMap,
    });
  }

  verifyOtp(code: string, phone: string): Promise<LoginModel> {
    return this.client.request(ApiPaths.otpVerify, {
      method: RequestType.post,
      body: { phone, code },
      headers: SKIP_AUTH,
      withCredentials: true,
      resultMapper: LoginModel.fromMap,
    });
  }

  loginWithGoogle(idToken: string): Promise<LoginModel> {
    return this.client.request(ApiPaths.google, {
      method: RequestType.post,
      body: { id_token: idToken },
      headers: SKIP_AUTH,
      withCredentials: true,
      resultMapper: LoginModel.fromMap,
    });
  }

  linkGoogle(idToken: string): Promise<MyUserModel> {
    return this.client.request(ApiPaths.googleLink, {
      method: RequestType.post,
      body: { id_token: idToken },
      resultMapper: MyUserModel.fromMap,
    });
  }

  requestPhoneLink(phone: string): Promise<OtpRequestModel> {
    return this.client.request(ApiPaths.phoneLinkRequest, {
      method: RequestType.post,
      body: { phone },
      resultMapper: OtpRequestModel.fromMap,
    });
  }

  linkPhone(code: string, phone: string): Promise<MyUserModel> {
    return this.client.request(ApiPaths.phoneLink, {
      method: RequestType.post,
      body: { phone, code },
      resultMapper: MyUserModel.fromMap,
    });
  }

  /** JSON with the given fields; multipart with the file part "avatar" when a photo is given. */
  async updateProfile(change: ProfileChange = {}): Promise<MyUserModel> {
    const { displayName, learnerLevel, avatarPath } = change;
    if (avatarPath === undefined) {
      const body: Record<string, string> = {};
      if (displayName !== undefined) body.display_name = displayName;
      if (learnerLevel !== undefined) body.learner_level = learnerLevel;
      return this.client.request(ApiPaths.me, {
        method: RequestType.patch,
        body,
        resultMapper: MyUserModel.fromMap,
      });
    }
    const form = new FormData();
    if (displayName !== undefined) form.append('display_name', displayName);
    if (learnerLevel !== undefined) form.append('learner_level', learnerLevel);
    const photo = await avatarBlob(avatarPath);
    form.append('avatar', photo, photo instanceof File && photo.name ? photo.name : 'avatar');
    return this.client.request(ApiPaths.me, {
      method: RequestType.patch,
      formData: form,
      resultMapper: MyUserModel.fromMap,
    });
  }

  /**
   * Tells the server, then runs `forget` (the local sign-out) while the client still
   * counts this tab as signing out. Any failure of the request is logged and
   * swallowed, so the answer is always true.
   */
  logout(forget: () => void = () => {}): Promise<boolean> {
    return this.client.endingSession(async () => {
      try {
        const refresh = this.session.refreshToken ?? null;
        await this.client.request(ApiPaths.logout, {
          method: RequestType.post,
          body: { refresh },
          withCredentials: true,
          skipRefresh: true,
        });
      } catch (error) {
        logDebug('Sign-out request failed: ', String(error));
      }
      forget();
      return true;
    });
  }
}
