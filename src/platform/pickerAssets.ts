import {
  CameraType,
  UIImagePickerControllerQualityType,
  VideoExportPreset,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PickedAsset, PickOptions, PickResult } from './imagePicker.types';

/** The screens' options in expo-image-picker's terms; no inline base64 or EXIF data. */
const VIDEO_QUALITIES = {
  low: UIImagePickerControllerQualityType.Low,
  medium: UIImagePickerControllerQualityType.Medium,
  high: UIImagePickerControllerQualityType.High,
} as const;

export function toPickerOptions(options: PickOptions = {}): ImagePickerOptions {
  const { cameraType, videoQuality, videoTranscode, ...rest } = options;
  const mapped: ImagePickerOptions = { ...rest, base64: false, exif: false };
  if (videoTranscode) mapped.videoExportPreset = VideoExportPreset.MediumQuality;
  if (cameraType) mapped.cameraType = cameraType === 'front' ? CameraType.front : CameraType.back;
  if (videoQuality) mapped.videoQuality = VIDEO_QUALITIES[videoQuality];
  return mapped;
}

const present = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

function toPickedAsset(asset: ImagePickerAsset, durationUnitMs: number): PickedAsset {
  const type =
    asset.type === 'video' || asset.type === 'pairedVideo'
      ? 'video'
      : asset.type === 'image' || asset.type === 'livePhoto'
        ? 'image'
        : undefined;
  const duration = present(asset.duration);
  return {
    uri: asset.uri,
    type,
    mimeType: present(asset.mimeType) || present(asset.file?.type) || undefined,
    fileName: present(asset.fileName) || present(asset.file?.name) || undefined,
    fileSize: present(asset.fileSize) ?? present(asset.file?.size),
    width: asset.width || undefined,
    height: asset.height || undefined,
    duration: duration === undefined ? undefined : duration * durationUnitMs,
  };
}

export function toPickResult(result: ImagePickerResult, durationUnitMs: number): PickResult {
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    assets: (result.assets ?? []).map((asset) => toPickedAsset(asset, durationUnitMs)),
  };
}
