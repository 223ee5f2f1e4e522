import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alert';
import imagePicker, { type PickedAsset, type PickOptions } from '@/platform/imagePicker';
import imageResize from '@/platform/imageResize';
import permissions from '@/platform/permissions';
import { refusedOffline } from '@/lib/online';
import { resizedAsset } from '@/lib/resizedPicture';
import { useUpload } from '@/lib/useUpload';
import { uploadProfileImage } from '@/services/auth';
import { describeFailure, logFailure } from '@/core/log';
import { isCancelled } from '@/services/failure';
import { uploadedPictureOf } from '@/services/readers';
import type { User } from '@/services/records';
import { redactText } from '@/core/secrets';
import { saveUploadedUser } from '@/services/session';
import { imageCache } from './cache';
import type { ProfileUpdate } from './types';

const QUALITY = 0.8;
const PICTURE_BOX = { width: 800, height: 800 };

// One photo at JPEG quality 0.8; the pickers give no base64 data and save nothing.
const GALLERY_OPTIONS: PickOptions = {
  mediaTypes: 'images',
  quality: QUALITY,
  allowsMultipleSelection: false,
  selectionLimit: 1,
};
const CAMERA_OPTIONS: PickOptions = { ...GALLERY_OPTIONS, cameraType: 'back' };

const RESTAMP_DELAY_MS = 50;

interface Options {
  record: User | null;
  token: string | null;
  onUpdate?: (update: ProfileUpdate) => void;
  /** Shows a new picture in the modal at once. */
  onShow: (profileImage: string) => void;
}

const userIdOf = (record: User | null) =>
  typeof record?._id === 'string' && record._id ? record._id : undefined;

/**
 * The picked picture scaled down to fit within 800 by 800 pixels (the pickers cannot do it);
 * the picture as picked when it fits or cannot be scaled.
 */
async function fittedPicture(asset: PickedAsset): Promise<PickedAsset> {
  try {
    const resized = await imageResize.shrinkToFit(asset.uri, PICTURE_BOX, {
      mimeType: asset.mimeType,
      quality: QUALITY,
    });
    return resized ? { ...resizedAsset(asset, resized), fileSize: undefined } : asset;
  } catch (error) {
    logFailure('Picture resize error:', error);
    return asset;
  }
}

/** The picture state of the profile modal and its change: permission, source, upload. */
export function useProfilePicture({ record, token, onUpdate, onShow }: Options) {
  const { t } = useTranslation();
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const [imageStamp, setImageStamp] = useState(() => Date.now());
  const [cameraActive, setCameraActive] = useState(false);
  const restamp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const upload = useUpload();

  useEffect(() => () => clearTimeout(restamp.current), []);

  /** The camera permission, asked before the source on Android (the module answers elsewhere). */
  const askCameraPermission = async (): Promise<boolean> => {
    try {
      if (await permissions.hasCameraPermission()) return true;
      const answer = await permissions.requestCameraPermission({
        title: t('userProfile.cameraPermission.title'),
        message: t('userProfile.cameraPermission.message'),
        buttonNeutral: t('userProfile.cameraPermission.later'),
        buttonNegative: t('userProfile.cameraPermission.cancel'),
        buttonPositive: t('userProfile.cameraPermission.ok'),
      });
      if (answer === 'granted') return true;
      showAlert(t('userProfile.cameraPermission.denied'));
      return false;
    } catch (error) {
      console.warn('Permission error:', redactText(describeFailure(error).message));
      return false;
    }
  };

  const uploadImage = async (picked: PickedAsset) => {
    if (uploadingRef.current || refusedOffline()) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      const asset = await fittedPicture(picked);
      const local = Platform.OS === 'ios' ? asset.uri.replace(/^file:\/\//, '') : asset.uri;
      const userId = userIdOf(record);
      let shown: string | undefined;
      if (userId) {
        await imageCache.saveImageToCache(userId, local);
        shown = await imageCache.getImageFromCache(userId);
      }
      // Where nothing was cached (the browser keeps no files) the picked file itself shows.
      shown ??= asset.uri;
      if (record && shown) {
        setImageStamp(Date.now());
        onShow(shown);
        clearTimeout(restamp.current);
        restamp.current = setTimeout(() => setImageStamp(Date.now()), RESTAMP_DELAY_MS);
        onUpdate?.({ profileImage: shown, user: { ...record, profileImage: shown } });
      }

      let answered;
      try {
        answered = await uploadProfileImage(
          { uri: local, type: asset.mimeType, name: asset.fileName },
          token,
          upload.start(),
        );
      } finally {
        upload.finish();
      }
      // A stop asked once the picture was all sent waited for this answer: say it was kept.
      if (upload.cancelledLate()) showAlert(t('upload.storedAnyway', { ns: 'app' }));
      const uploaded = uploadedPictureOf(answered, record);
      if (!uploaded) return;
      setImageStamp(Date.now());
      await saveUploadedUser(uploaded.user);
      onUpdate?.(uploaded);
    } catch (error) {
      // Cancelled by the person: nothing to tell.
      if (!isCancelled(error)) {
        logFailure('Upload error:', error);
        showAlert(t('errors.title'), t('userProfile.imageUploadError'));
      }
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  const launchCameraHandler = async () => {
    setCameraActive(true);
    let result;
    try {
      result = await imagePicker.launchCamera(CAMERA_OPTIONS);
    } catch (error) {
      logFailure('Camera error:', error);
      showAlert(t('errors.title'), t('userProfile.cameraError'));
      return;
    } finally {
      setCameraActive(false);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset) await uploadImage(asset);
  };

  const launchGalleryHandler = async () => {
    let result;
    try {
      result = await imagePicker.launchGallery(GALLERY_OPTIONS);
    } catch (error) {
      logFailure('Gallery error:', error);
      showAlert(t('errors.title'), t('userProfile.galleryError'));
      return;
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset) await uploadImage(asset);
  };

  const pickImage = async () => {
    if (uploadingRef.current) return;
    if (!(await askCameraPermission())) return;
    showAlert(t('userProfile.selectImageSource'), '', [
      { text: t('userProfile.cancel'), style: 'cancel' },
      { text: t('userProfile.camera'), onPress: () => void launchCameraHandler() },
      { text: t('userProfile.gallery'), onPress: () => void launchGalleryHandler() },
    ]);
  };

  return {
    uploading,
    /** True from the pick until the upload's answer, without waiting for a render. */
    isUploading: () => uploadingRef.current,
    imageStamp,
    cameraActive,
    pickImage,
    uploadProgress: upload.progress,
    uploadFinishing: upload.finishing,
    cancelUpload: upload.cancel,
  };
}
