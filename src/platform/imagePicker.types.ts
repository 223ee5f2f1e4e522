export type PickMediaType = 'images' | 'videos';

/** What the screens ask of the camera and the gallery; the platform may not honour all. */
export interface PickOptions {
  mediaTypes?: PickMediaType | PickMediaType[];
  allowsEditing?: boolean;
  aspect?: [number, number];
  /** 0 to 1; 1 keeps the file as it is. */
  quality?: number;
  allowsMultipleSelection?: boolean;
  /** With multiple selection: the most the gallery lets the user choose. */
  selectionLimit?: number;
  /** Seconds. */
  videoMaxDuration?: number;
  /** What the camera records at; only iOS lets the app choose (Android's camera app decides). */
  videoQuality?: 'low' | 'medium' | 'high';
  /** A gallery video written anew at medium quality (H.264); only iOS's picker can. */
  videoTranscode?: 'medium';
  cameraType?: 'back' | 'front';
}

export interface PickedAsset {
  /** A "file://" (phone) or "blob:" (browser) address. */
  uri: string;
  type?: 'image' | 'video';
  mimeType?: string;
  fileName?: string;
  /** Bytes. */
  fileSize?: number;
  width?: number;
  height?: number;
  /** Milliseconds, for a video. */
  duration?: number;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedAsset[] };

/** The camera cannot open because its permission was refused. */
export class PickerPermissionError extends Error {
  constructor() {
    super('Camera permission was not granted');
    this.name = 'PickerPermissionError';
  }
}

export interface ImagePickerModule {
  /** Rejects when the picker fails (a refused permission: PickerPermissionError). */
  launchCamera(options?: PickOptions): Promise<PickResult>;
  launchGallery(options?: PickOptions): Promise<PickResult>;
}
