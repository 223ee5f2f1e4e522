/** The explanation Android shows before it asks; the texts come from the caller's catalogue. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionsModule {
  hasCameraPermission(): Promise<boolean>;
  /**
   * Android asks at run time with the rationale; elsewhere the answer is "granted" (iOS asks
   * when the camera opens). Rejects when asking fails.
   */
  requestCameraPermission(rationale: PermissionRationale): Promise<PermissionAnswer>;
}
