// A phone hears pushes from the start, in every state of the app: its one bundle carries them.
export {
  registerBackgroundHandler,
  retryPushRegistration,
  startPushHandling,
} from '@/services/push';
