import type { AxiosResponse } from 'axios';

import { api, loginClient } from './api';
import { multipartForm, uploadOptions, type UploadControl, type UploadFile } from './multipart';
import type {
  AckAnswer,
  LoginAnswer,
  LoginBody,
  ProfileAnswer,
  ProfileImageAnswer,
  RegisterBody,
} from './records';

export const login = (body: LoginBody): Promise<AxiosResponse<Partial<LoginAnswer>>> =>
  loginClient.post<Partial<LoginAnswer>>('/auth/login', body);

export const register = (body: RegisterBody) => api.post<AckAnswer>('/auth/register', body);

export const forgotPassword = (email: string) =>
  api.post<AckAnswer>('/auth/forgot-password', { email });

export const getProfile = () => api.get<ProfileAnswer>('/auth/profile');

export const updateNickname = (fullName: string) =>
  api.put<AckAnswer>('/auth/profile', { fullName });

export const updateKeywords = (keywords: string[]) =>
  api.put<AckAnswer>('/auth/keywords', { keywords });

export type { UploadFile } from './multipart';

export async function uploadProfileImage(
  file: UploadFile,
  token: string | null,
  control?: UploadControl,
) {
  const form = await multipartForm([
    { field: 'profileImage', file, defaults: { type: 'image/jpeg', name: 'profile.jpg' } },
  ]);
  return api.put<ProfileImageAnswer>('/auth/profile-image', form, {
    headers: {
      'Content-Type': 'multipart/form-data',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...uploadOptions(control),
  });
}

export const deleteAccount = () => api.delete<AckAnswer>('/auth/account');

export const sendHelpMessage = (message: string) =>
  api.post<AckAnswer>('/auth/help/contact', { message });

export const registerPushToken = (fcmToken: string) =>
  api.post<AckAnswer>('/auth/fcm-token', { fcmToken });
