import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerModule, PickOptions, PickResult } from './imagePicker.types';
import { toPickerOptions, toPickResult } from './pickerAssets';

export * from './imagePicker.types';

// The browser reads a video's duration in seconds.
const DURATION_UNIT_MS = 1000;

/** The file chooser with a capture hint; phones' browsers open the camera. */
export async function launchCamera(options?: PickOptions): Promise<PickResult> {
  return toPickResult(
    await ImagePicker.launchCameraAsync(toPickerOptions(options)),
    DURATION_UNIT_MS,
  );
}

export async function launchGallery(options?: PickOptions): Promise<PickResult> {
  return toPickResult(
    await ImagePicker.launchImageLibraryAsync(toPickerOptions(options)),
    DURATION_UNIT_MS,
  );
}

export default { launchCamera, launchGallery } satisfies ImagePickerModule;
