export { AccessTokens, TokenEndpointError } from './accessToken';
export { FcmSender, type DeviceRemoval, type FcmOptions, type Timer } from './sender';
export { keyFileWarning, loadServiceAccount } from './serviceAccount';
