import { segment } from './addresses';
import { api } from './api';
import { readUnreadAnswer } from './readers';
import type { AckAnswer, MarkReadBody } from './records';

export const notificationApi = {
  /** The unread list, or none when the answer is to leave the shown one as it is. */
  getUnread: async () => readUnreadAnswer((await api.get<unknown>('/notifications/unread')).data),
  markAsRead: (notificationIds: string[]) =>
    api.post<AckAnswer>('/notifications/mark-read', { notificationIds } satisfies MarkReadBody),
  markAllAsRead: () => api.post<AckAnswer>('/notifications/mark-all-read'),
  delete: async (notificationId: string) =>
    api.delete<AckAnswer>(`/notifications/${segment(notificationId)}`),
};
