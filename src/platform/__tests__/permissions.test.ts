import { PermissionsAndroid, Platform } from 'react-native';

import * as phone from '../permissions';
import * as web from '../permissions.web';

const RATIONALE = {
  title: 'Camera Permission',
  message: 'App needs access to your camera to take photos',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  type Case = { answer: string; expected: 'granted' | 'denied' };
  it.each<Case>([
    { answer: PermissionsAndroid.RESULTS.GRANTED, expected: 'granted' },
    { answer: PermissionsAndroid.RESULTS.DENIED, expected: 'denied' },
    { answer: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, expected: 'denied' },
  ])('the system answer "$answer" is $expected', async ({ answer, expected }) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as 'granted');
    await expect(phone.requestCameraPermission(RATIONALE)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, RATIONALE);
  });

  it('a failure to ask rejects, so the caller can tell it from a refusal', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('No activity'));
    await expect(phone.requestCameraPermission(RATIONALE)).rejects.toThrow('No activity');
  });

  it('checks the camera permission without asking', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(phone.hasCameraPermission()).resolves.toBe(false);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('elsewhere the answer is granted without a dialog', () => {
  it.each([
    ['iOS', phone],
    ['the browser', web],
  ])('%s', async (_name, twin) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(twin.requestCameraPermission(RATIONALE)).resolves.toBe('granted');
    await expect(twin.hasCameraPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
