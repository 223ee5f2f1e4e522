import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alert';
import {
  launchCamera,
  launchGallery,
  PickerPermissionError,
  type PickedAsset,
  type PickOptions,
  type PickResult,
} from '@/platform/imagePicker';
import { shrinkToFit } from '@/platform/imageResize';
import {
  canCompress,
  compressVideo,
  sizeOf,
  VideoCompressionCancelled,
  type VideoCompression,
} from '@/platform/videoCompress';
import { requestCameraPermission as askCamera } from '@/platform/permissions';
import { logFailure } from '@/core/log';
import { resizedAsset } from '@/lib/resizedPicture';
import { megabytesText } from '@/services/records';
import type { MediaKind, MediaSource } from './components/SourceSheet';
import {
  CAMERA_PICTURE_BOX,
  CAMERA_PICTURE_QUALITY,
  cameraImageOutcome,
  cameraVideoLimits,
  gallerySelectionLimit,
  galleryImagesOutcome,
  IMAGE_MAX_BYTES,
  MAX_IMAGES,
  removeAt,
  VIDEO_MAX_BYTES,
  VIDEO_MAX_SECONDS,
  videoOutcome,
  videoOverLimit,
  videoTargetFor,
  type MediaAlertKey,
  type PickedFile,
  type AttachedMedia,
  type PickOutcome,
} from './media';
import { useMediaBusy } from './useMediaBusy';

// No catalogue holds the `permissions` keys, so these English defaults show in both languages.
const CAMERA_TEXTS = {
  title: 'Camera Permission',
  message: 'App needs access to your camera to take photos',
  askLater: 'Ask Me Later',
  cancel: 'Cancel',
  ok: 'OK',
  denied: 'Permission Denied',
  deniedMessage: 'Camera permission is required to take photos',
} as const;

/** removeVideo: the video goes after this pause, the bracket closes this long after that. */
const VIDEO_REMOVE_DELAY_MS = 100;
const VIDEO_REMOVE_CLOSE_MS = 500;

/**
 * A picture written at most CAMERA_PICTURE_BOX large at CAMERA_PICTURE_QUALITY, with the written
 * file's size; the picture as it was when it fits already or cannot be scaled (the size check
 * then decides). `rewrite` writes it anew as JPEG even when it fits the box (a gallery picture
 * over the size limit).
 */
async function fittedPicture(asset: PickedAsset, rewrite: boolean): Promise<PickedAsset> {
  try {
    const resized = await shrinkToFit(asset.uri, CAMERA_PICTURE_BOX, {
      mimeType: rewrite ? 'image/jpeg' : asset.mimeType,
      quality: CAMERA_PICTURE_QUALITY,
      ...(rewrite ? { rewrite } : {}),
    });
    return resized ? resizedAsset(asset, resized) : asset;
  } catch (error) {
    logFailure('Picture resize error:', error);
    return asset;
  }
}

/** The file name with its extension replaced by `extension` (with its dot). */
const renamed = (name: string | undefined, extension: string) =>
  name?.replace(/(\.[^./]*)?$/, extension);

/** The camera's picture, fitted. */
async function fittedCameraPicture(answer: PickResult): Promise<PickResult> {
  if (answer?.canceled !== false || !Array.isArray(answer.assets) || !answer.assets[0]?.uri) {
    return answer;
  }
  const [asset, ...rest] = answer.assets;
  return { canceled: false, assets: [await fittedPicture(asset, false), ...rest] };
}

/**
 * The gallery's pictures with each one over the size limit fitted and compressed as a camera
 * picture is; the others stay as they are. Nothing is scaled when the answer holds more than
 * the free places, which refuses it whole anyway.
 */
async function fittedGalleryPictures(answer: PickResult, attached: number): Promise<PickResult> {
  if (answer?.canceled !== false || !Array.isArray(answer.assets)) return answer;
  if (attached + answer.assets.length > MAX_IMAGES) return answer;
  const assets = await Promise.all(
    answer.assets.map((asset) =>
      asset?.uri && typeof asset.fileSize === 'number' && asset.fileSize > IMAGE_MAX_BYTES
        ? fittedPicture(asset, true)
        : asset,
    ),
  );
  return { canceled: false, assets };
}

/** The media section's lists, its sheet and viewers, and every pick and removal. */
export function useMediaSection(initial?: AttachedMedia) {
  const { t } = useTranslation();
  const { busy, begin, end } = useMediaBusy();
  const [images, setImages] = useState<PickedFile[]>(() => initial?.images ?? []);
  const [video, setVideo] = useState<PickedFile | null>(() => initial?.video ?? null);
  const [kind, setKind] = useState<MediaKind | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [fullImage, setFullImage] = useState<string | null>(null);
  const [videoShown, setVideoShown] = useState(false);
  // Share done, 0 to 1, while a clip is written anew to fit; null otherwise.
  const [compression, setCompression] = useState<number | null>(null);
  const compressing = useRef<VideoCompression | null>(null);

  // Leaving the form stops a clip still being written.
  useEffect(() => () => compressing.current?.cancel(), []);

  const alertOnly = (key: MediaAlertKey) =>
    showAlert(
      key === 'newGathering.errors.imageSizeLimit'
        ? t(key, { size: megabytesText(IMAGE_MAX_BYTES) })
        : key === 'newGathering.errors.videoSizeLimit'
          ? t(key, { size: megabytesText(VIDEO_MAX_BYTES) })
          : t(key),
    );

  const apply = (outcome: PickOutcome<PickedFile>, take: (files: PickedFile[]) => void) => {
    if (outcome.kind === 'alert') alertOnly(outcome.key);
    else if (outcome.kind === 'take') take(outcome.files);
  };

  const showDenied = () => showAlert(CAMERA_TEXTS.denied, CAMERA_TEXTS.deniedMessage);

  /** Runs a picker inside the bracket; a failure shows `failureKey`. */
  async function withPicker(failureKey: MediaAlertKey, task: () => Promise<void>) {
    begin();
    try {
      await task();
    } catch (error) {
      logFailure('Media picker error:', error);
      // Where the system asks as the camera opens (iOS), a refusal arrives here.
      if (error instanceof PickerPermissionError) showDenied();
      else alertOnly(failureKey);
    } finally {
      end();
    }
  }

  /**
   * The gallery inside the bracket. A failure the gallery reports itself shows nothing, as a
   * cancel does; one in reading its answer shows `failureKey`.
   */
  async function withGallery(
    failureKey: MediaAlertKey,
    options: PickOptions,
    read: (answer: PickResult) => void | Promise<void>,
  ) {
    await withPicker(failureKey, async () => {
      let answer: PickResult;
      try {
        answer = await launchGallery(options);
      } catch (error) {
        logFailure('Media picker error:', error);
        return;
      }
      await read(answer);
    });
  }

  /**
   * The picked clip written anew to fit the limit where the platform can (Android) and it is
   * over; else the answer as it is, for the size check. 'stopped' when the person cancelled,
   * 'failed' (already told) when it could not be written.
   */
  async function fittedVideo(answer: PickResult): Promise<PickResult | 'stopped' | 'failed'> {
    if (!canCompress || answer?.canceled !== false || !Array.isArray(answer.assets)) return answer;
    const [picked, ...rest] = answer.assets;
    if (!picked?.uri) return answer;
    // A clip whose size the picker did not tell is measured, not sent untold to the service.
    const asset = { ...picked, fileSize: picked.fileSize ?? sizeOf(picked.uri) };
    const measured: PickResult = { canceled: false, assets: [asset, ...rest] };
    if (!videoOverLimit(asset)) return measured;
    const target = videoTargetFor(asset.duration);
    if (!target) return measured;
    const job: VideoCompression = compressVideo(asset.uri, target, (share) => {
      // A late report of a finished or stopped clip would bring the bar back.
      if (compressing.current === job) setCompression(Math.min(1, Math.max(0, share)));
    });
    compressing.current = job;
    setCompression(0);
    try {
      const written = await job.done;
      const fitted: PickedAsset = {
        ...asset,
        uri: written.uri,
        mimeType: 'video/mp4',
        fileName: renamed(asset.fileName, '.mp4'),
        fileSize: written.fileSize,
      };
      return { canceled: false, assets: [fitted, ...rest] };
    } catch (error) {
      if (error instanceof VideoCompressionCancelled) return 'stopped';
      logFailure('Video compression error:', error);
      showAlert(t('newGathering.videoCompressFailed', { ns: 'app' }));
      return 'failed';
    } finally {
      if (compressing.current === job) compressing.current = null;
      setCompression(null);
    }
  }

  /** A picked clip, fitted where it can be, then checked and taken. */
  async function takeVideo(answer: PickResult) {
    const fitted = await fittedVideo(answer);
    if (fitted === 'stopped' || fitted === 'failed') return;
    apply(videoOutcome(fitted), ([file]) => setVideo(file ?? null));
  }

  async function requestCameraPermission(): Promise<boolean> {
    try {
      const answer = await askCamera({
        title: CAMERA_TEXTS.title,
        message: CAMERA_TEXTS.message,
        buttonNeutral: CAMERA_TEXTS.askLater,
        buttonNegative: CAMERA_TEXTS.cancel,
        buttonPositive: CAMERA_TEXTS.ok,
      });
      return answer === 'granted';
    } catch (error) {
      logFailure('Camera permission error:', error);
      return false;
    }
  }

  async function handleCameraImage() {
    if (images.length >= MAX_IMAGES) {
      alertOnly('newGathering.errors.maxImages');
      return;
    }
    await withPicker('newGathering.errors.imageUpload', async () => {
      const answer = await launchCamera({ mediaTypes: 'images', quality: CAMERA_PICTURE_QUALITY });
      apply(cameraImageOutcome(await fittedCameraPicture(answer)), (files) =>
        setImages((list) => [...list, ...files]),
      );
    });
  }

  async function handleCameraVideo() {
    await withPicker('newGathering.errors.videoUpload', async () => {
      const answer = await launchCamera({
        mediaTypes: 'videos',
        quality: 1,
        ...cameraVideoLimits(Platform.OS),
      });
      await takeVideo(answer);
    });
  }

  async function handleImagePicker() {
    if (images.length >= MAX_IMAGES) {
      begin();
      alertOnly('newGathering.errors.maxImages');
      end(0);
      return;
    }
    const attached = images.length;
    await withGallery(
      'newGathering.errors.imageUpload',
      {
        mediaTypes: 'images',
        quality: 1,
        allowsMultipleSelection: true,
        selectionLimit: gallerySelectionLimit(attached),
      },
      async (answer) =>
        apply(
          galleryImagesOutcome(await fittedGalleryPictures(answer, attached), attached),
          (files) => setImages((list) => [...list, ...files]),
        ),
    );
  }

  async function handleVideoPicker() {
    await withGallery(
      'newGathering.errors.videoUpload',
      {
        mediaTypes: 'videos',
        quality: 1,
        videoMaxDuration: VIDEO_MAX_SECONDS,
        // iOS writes the clip anew at medium quality, as its camera records: a minute fits.
        videoTranscode: 'medium',
      },
      takeVideo,
    );
  }

  async function handleMediaSourceSelection(source: MediaSource) {
    setSheetShown(false);
    const forVideo = kind === 'video';
    if (source === 'gallery') {
      await (forVideo ? handleVideoPicker() : handleImagePicker());
      return;
    }
    // The permission dialog, too, can send the application to the background.
    begin();
    try {
      if (!(await requestCameraPermission())) {
        showDenied();
        return;
      }
      await (forVideo ? handleCameraVideo() : handleCameraImage());
    } finally {
      end();
    }
  }

  function showImageActionSheet() {
    if (images.length >= MAX_IMAGES) {
      alertOnly('newGathering.errors.maxImages');
      return;
    }
    setKind('image');
    setSheetShown(true);
  }

  function showVideoActionSheet() {
    setKind('video');
    setSheetShown(true);
  }

  function removeImage(index: number) {
    begin();
    setImages((list) => removeAt(list, index));
    end();
  }

  function removeVideo() {
    setVideoShown(false);
    begin();
    setTimeout(() => setVideo(null), VIDEO_REMOVE_DELAY_MS);
    end(VIDEO_REMOVE_DELAY_MS + VIDEO_REMOVE_CLOSE_MS);
  }

  return {
    busy,
    images,
    video,
    compression,
    cancelCompression: () => compressing.current?.cancel(),
    kind,
    sheetShown,
    fullImage,
    videoShown,
    hideSheet: () => setSheetShown(false),
    openImage: setFullImage,
    closeImage: () => setFullImage(null),
    openVideo: () => setVideoShown(true),
    closeVideo: () => setVideoShown(false),
    showImageActionSheet,
    showVideoActionSheet,
    handleMediaSourceSelection,
    removeImage,
    removeVideo,
  };
}
