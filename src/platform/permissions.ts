import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PermissionRationale, PermissionsModule } from './permissions.types';
import { duringSystemDialog } from './systemDialog';

export type * from './permissions.types';

export async function hasCameraPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA);
}

export async function requestCameraPermission(
  rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return 'granted';
  const answer = await duringSystemDialog(() =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale),
  );
  // "never_ask_again" is a refusal too.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

export default { hasCameraPermission, requestCameraPermission } satisfies PermissionsModule;
