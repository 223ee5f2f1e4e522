import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import * as phone from '../imagePicker';
import * as web from '../imagePicker.web';

const native = jest.mocked(ExponentImagePicker);

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const refused = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

const photo = {
  uri: 'file:///cache/ImagePicker/a.jpg',
  width: 800,
  height: 600,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'a.jpg',
  fileSize: 3145728,
  assetId: null,
  exif: null,
  duration: null,
};

beforeEach(() => jest.clearAllMocks());

describe('camera on the phone', () => {
  it('passes the recording limits for a video in the library\u2019s terms', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValueOnce(granted);
    native.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await phone.launchCamera({
      mediaTypes: 'videos',
      videoMaxDuration: 60,
      videoQuality: 'medium',
    });
    expect(native.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 60, videoQuality: 1 }),
    );
  });

  it('asks iOS to write a gallery video anew at medium quality', async () => {
    native.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await phone.launchGallery({ mediaTypes: 'videos', videoTranscode: 'medium' });
    const asked = native.launchImageLibraryAsync.mock.calls[0]?.[0];
    expect(asked).toMatchObject({ videoExportPreset: 2 });
    expect(asked).not.toHaveProperty('videoTranscode');
  });

  it('asks for the camera, opens it with the asked options and gives the picture', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValueOnce(granted);
    native.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [photo] });

    const result = await phone.launchCamera({
      mediaTypes: 'images',
      quality: 0.8,
      cameraType: 'back',
    });

    expect(native.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.8,
        cameraType: 'back',
        base64: false,
        exif: false,
      }),
    );
    expect(result).toEqual({
      canceled: false,
      assets: [
        {
          uri: photo.uri,
          type: 'image',
          mimeType: 'image/jpeg',
          fileName: 'a.jpg',
          fileSize: 3145728,
          width: 800,
          height: 600,
          duration: undefined,
        },
      ],
    });
  });

  it('a refused permission opens no camera', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValueOnce(refused);
    await expect(phone.launchCamera()).rejects.toBeInstanceOf(phone.PickerPermissionError);
    expect(native.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('a cancelled camera is a cancellation, and a failing one rejects', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValue(granted);
    native.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(phone.launchCamera()).resolves.toEqual({ canceled: true });

    native.launchCameraAsync.mockRejectedValueOnce(new Error('Camera not available'));
    await expect(phone.launchCamera()).rejects.toThrow('Camera not available');
  });
});

describe('gallery', () => {
  it('passes the selection options and keeps the order of the files', async () => {
    native.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [photo, { ...photo, uri: 'file:///b.png', fileName: null, mimeType: undefined }],
    });
    const result = await phone.launchGallery({
      mediaTypes: 'images',
      quality: 1,
      allowsMultipleSelection: true,
      selectionLimit: 2,
    });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2, quality: 1 }),
    );
    expect(native.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(
      result.canceled ? [] : result.assets.map((a) => [a.uri, a.fileName, a.mimeType]),
    ).toEqual([
      [photo.uri, 'a.jpg', 'image/jpeg'],
      ['file:///b.png', undefined, undefined],
    ]);
  });

  type Case = { name: string; twin: typeof phone; duration: number; expected: number };
  it.each<Case>([
    { name: 'the phone gives milliseconds', twin: phone, duration: 4500, expected: 4500 },
    { name: 'the browser gives seconds', twin: web, duration: 4.5, expected: 4500 },
  ])('a video keeps its duration in milliseconds: $name', async ({ twin, duration, expected }) => {
    native.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ ...photo, uri: 'blob:v', type: 'video', mimeType: 'video/mp4', duration }],
    });
    const result = await twin.launchGallery({ mediaTypes: 'videos', videoMaxDuration: 60 });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 60 }),
    );
    expect(result).toMatchObject({ assets: [{ type: 'video', duration: expected }] });
  });

  it('in the browser, the chosen file gives the size, type and name the picker left out', async () => {
    const file = new File([new Uint8Array(1234)], 'beach.png', { type: 'image/png' });
    native.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'blob:x',
          width: 0,
          height: 0,
          type: 'image',
          fileSize: undefined,
          mimeType: '',
          file,
        },
      ],
    });
    await expect(web.launchGallery()).resolves.toEqual({
      canceled: false,
      assets: [
        {
          uri: 'blob:x',
          type: 'image',
          mimeType: 'image/png',
          fileName: 'beach.png',
          fileSize: 1234,
          width: undefined,
          height: undefined,
          duration: undefined,
        },
      ],
    });
  });
});
