import type { AxiosResponse } from 'axios';

import { api, createLoginClient } from './api';
import type {
  LoginAnswer,
  LoginBody,
  ProfileAnswer,
  ProfileImageAnswer,
  RegisterBody,
  SuccessAnswer,
} from './records';

export const login = (body: LoginBody): Promise<AxiosResponse<Partial<LoginAnswer>>> =>
  createLoginClient().post('/auth/login', body);

export const register = (body: RegisterBody) => api.post('/auth/register', body);

export const forgotPassword = (email: string) => api.post('/auth/forgot-password', { email });

export const getProfile = () => api.get<ProfileAnswer>('/auth/profile');

export const updateNickname = (fullName: string) =>
  api.put<Partial<SuccessAnswer>>('/auth/profile', { fullName });

export const updateKeywords = (keywords: string[]) => api.put('/auth/keywords', { keywords });

export interface UploadFile {
  uri: string;
  type?: string;
  name?: string;
}

export function uploadProfileImage(file: UploadFile, token: string | null) {
  const form = new FormData();
  form.append('profileImage', {
    uri: file.uri,
    type: file.type || 'image/jpeg',
    name: file.name || 'profile.jpg',
  } as unknown as Blob);
  return api.put<ProfileImageAnswer>('/auth/profile-image', form, {
    headers: {
      'Content-Type': 'multipart/form-data',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
}

export const deleteAccount = () => api.delete('/auth/account');

export const sendHelpMessage = (message: string) => api.post('/auth/help/contact', { message });

export const registerPushToken = (fcmToken: string) => api.post('/auth/fcm-token', { fcmToken });
