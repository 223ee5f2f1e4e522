import * as ImagePicker from 'expo-image-picker';

import {
  PickerPermissionError,
  type ImagePickerModule,
  type PickOptions,
  type PickResult,
} from './imagePicker.types';
import { toPickerOptions, toPickResult } from './pickerAssets';
import { duringSystemDialog } from './systemDialog';

export * from './imagePicker.types';

// The phone pickers give durations in milliseconds.
const DURATION_UNIT_MS = 1;

/** Asks for the camera first (answered at once when already granted). */
export function launchCamera(options?: PickOptions): Promise<PickResult> {
  return duringSystemDialog(async () => {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerPermissionError();
    return toPickResult(
      await ImagePicker.launchCameraAsync(toPickerOptions(options)),
      DURATION_UNIT_MS,
    );
  });
}

/** The system photo picker needs no permission. */
export function launchGallery(options?: PickOptions): Promise<PickResult> {
  return duringSystemDialog(async () =>
    toPickResult(
      await ImagePicker.launchImageLibraryAsync(toPickerOptions(options)),
      DURATION_UNIT_MS,
    ),
  );
}

export default { launchCamera, launchGallery } satisfies ImagePickerModule;
