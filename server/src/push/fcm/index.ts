export { AccessTokens, FCM_SCOPE, signedAssertion, TokenEndpointError } from './accessToken';
export { fcmRequestBody } from './message';
export {
  DEFAULT_PUSH_RETRY,
  FCM_DEFAULT_API_URL,
  FcmSender,
  type DeviceRemoval,
  type FcmOptions,
  type RetryPolicy,
  type Timer,
} from './sender';
export { keyFileWarning, loadServiceAccount, type ServiceAccount } from './serviceAccount';
