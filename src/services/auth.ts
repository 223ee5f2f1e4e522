import i18n from '@/i18n';
import { api, loginClient } from './api';
import { multipartForm, uploadOptions, type UploadControl, type UploadFile } from './multipart';
import { isNicknameSaved, readLoginAnswer, readPictureAnswer, readProfileAnswer } from './readers';
import type {
  AckAnswer,
  EmailBody,
  FcmTokenBody,
  FullNameBody,
  KeywordsBody,
  LoginBody,
  MessageBody,
  RegisterBody,
} from './records';

/** The session the answer makes, or none when it holds no token and user record. */
export const login = async (body: LoginBody) =>
  readLoginAnswer((await loginClient.post<unknown>('/auth/login', body)).data);

/** The service writes the mail these ask for in the language named here. */
const mailLanguage = () => ({ headers: { 'Accept-Language': i18n.language } });

export const register = (body: RegisterBody) =>
  api.post<AckAnswer>('/auth/register', body, mailLanguage());

export const forgotPassword = (email: string) =>
  api.post<AckAnswer>('/auth/forgot-password', { email } satisfies EmailBody, mailLanguage());

/** The signed-in user's record, checked; none when the answer holds no user record. */
export const getProfile = async () =>
  readProfileAnswer((await api.get<unknown>('/auth/profile')).data);

/** Whether the service took the nickname. */
export async function updateNickname(fullName: string): Promise<boolean> {
  const answer = await api.put<unknown>('/auth/profile', { fullName } satisfies FullNameBody);
  return isNicknameSaved(answer.status, answer.data);
}

export const updateKeywords = (keywords: string[]) =>
  api.put<AckAnswer>('/auth/keywords', { keywords } satisfies KeywordsBody);

export type { UploadFile } from './multipart';

/** The answered user record with the new picture path, checked; none when there is none. */
export async function uploadProfileImage(
  file: UploadFile,
  token: string | null,
  control?: UploadControl,
) {
  const form = await multipartForm([
    { field: 'profileImage', file, defaults: { type: 'image/jpeg', name: 'profile.jpg' } },
  ]);
  const answer = await api.put<unknown>('/auth/profile-image', form, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    ...uploadOptions(control),
  });
  return readPictureAnswer(answer.data);
}

export const deleteAccount = () => api.delete<AckAnswer>('/auth/account');

/** `requestKey` names this message: a resend under the same key is delivered once. */
export const sendHelpMessage = (message: string, requestKey?: string) =>
  api.post<AckAnswer>(
    '/auth/help/contact',
    { message } satisfies MessageBody,
    requestKey ? { headers: { 'Idempotency-Key': requestKey } } : undefined,
  );

export const registerPushToken = (fcmToken: string) =>
  api.post<AckAnswer>('/auth/fcm-token', { fcmToken } satisfies FcmTokenBody);
