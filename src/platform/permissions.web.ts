import type { PermissionAnswer, PermissionsModule } from './permissions.types';

export type * from './permissions.types';

// The browser asks by itself when the file chooser opens the camera.
export async function hasCameraPermission(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export default { hasCameraPermission, requestCameraPermission } satisfies PermissionsModule;
