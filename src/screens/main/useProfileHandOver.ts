import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

import type { ProfileUpdate } from '@/components/UserProfileModal/types';
import { useAppSelector } from '@/core/store';
import { onReconnect } from '@/lib/online';
import { showAlert } from '@/platform/alert';
import { cleanPictureUrl } from '@/services/addresses';
import { getProfile } from '@/services/auth';
import { logFailure } from '@/core/log';
import { changeUserPicture, saveFetchedUser } from '@/services/session';
import type { User } from '@/services/records';
import { avatarUrlOf, fetchedProfileOf, updatedPictureValue } from './profileHandOver';
import type { HomeWindows } from './useHomeWindows';

class MalformedProfile extends Error {}

/**
 * The header's profile state: the avatar, the fetched profile, the profile modal and the help
 * form. A profile change is applied, then the profile is fetched and the lists reloaded.
 */
export function useProfileHandOver(
  reloadLists: () => Promise<unknown> | void,
  windows: Pick<HomeWindows, 'shown' | 'open' | 'close'>,
) {
  const { t } = useTranslation();
  const storeUser = useAppSelector((s) => s.auth.user);
  // The profile window is part of home's address.
  const profileShown = windows.shown === 'profile';
  const [helpShown, setHelpShown] = useState(false);
  const [fetchedProfile, setFetchedProfile] = useState<User | undefined>(undefined);
  const [profileFailed, setProfileFailed] = useState(false);
  const [avatarUrl, setAvatarUrl] = useState(() => avatarUrlOf(storeUser?.profileImage));
  const [refreshStamp, setRefreshStamp] = useState(() => Date.now());
  const shownAvatar = useRef(avatarUrl);
  useEffect(() => {
    shownAvatar.current = avatarUrl;
  }, [avatarUrl]);

  // Follows the store user's picture when others change it (the modal's upload).
  const storePicture = storeUser?.profileImage;
  const followed = useRef(storePicture);
  useEffect(() => {
    if (followed.current === storePicture) return;
    followed.current = storePicture;
    setAvatarUrl(avatarUrlOf(storePicture));
  }, [storePicture]);

  const fetchFullUserData = useCallback(async () => {
    try {
      const record = fetchedProfileOf(await getProfile());
      if (!record) throw new MalformedProfile('No user record in /auth/profile');
      // The picture shown already is kept with its stamps, so a showing downloads it once; a
      // record without a picture ends the old one, as the store's picture then changes.
      const samePicture =
        !!record.profileImage &&
        !!shownAvatar.current &&
        cleanPictureUrl(record.profileImage) === cleanPictureUrl(shownAvatar.current);
      if (!samePicture) setAvatarUrl(record.profileImage || undefined);
      setFetchedProfile(record);
      setProfileFailed(false);
      // The profile did load: a record the device cannot keep is still shown, not reported.
      // Already stamped: the follow-up below must not stamp it twice.
      followed.current = record.profileImage;
      await saveFetchedUser(record);
      if (!samePicture) setRefreshStamp(Date.now());
    } catch (error) {
      logFailure('Error fetching user data:', error);
      setProfileFailed(true);
      showAlert(t('errors.title'), t('errors.fetchUserData'), [{ text: 'OK', style: 'cancel' }]);
    }
  }, [t]);

  // The profile fetch of the first showing.
  const fetchAtFirstShowing = useEffectEvent(() => void fetchFullUserData());
  // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes wait for the answer
  useEffect(() => fetchAtFirstShowing(), []);

  // A profile fetch that failed is made again once the network is back.
  useEffect(
    () => (profileFailed ? onReconnect(() => void fetchFullUserData()) : undefined),
    [profileFailed, fetchFullUserData],
  );

  const handleUserDataUpdate = useCallback(
    async (update: ProfileUpdate) => {
      if ('profileImage' in update) {
        const value = updatedPictureValue(update.profileImage);
        setAvatarUrl(value || undefined);
        setRefreshStamp(Date.now());
        followed.current = value;
        await changeUserPicture(value);
      }
      await fetchFullUserData();
      await reloadLists();
    },
    [fetchFullUserData, reloadLists],
  );

  const handleAvatarPress = () => {
    windows.open('profile');
    void fetchFullUserData();
  };

  const handleProfileClose = () => {
    windows.close();
    setFetchedProfile(undefined);
  };

  const handleAvatarError = (address: string, error: unknown) => {
    console.log('Error loading profile image:', error);
    console.log('Failed URI:', address);
    setAvatarUrl(undefined);
  };

  return {
    avatarUrl,
    refreshStamp,
    profileShown,
    helpShown,
    /** What the modal shows: the fetched profile, else the store's user. */
    modalUser: fetchedProfile ?? storeUser,
    storeUser,
    profileFailed,
    fetchFullUserData,
    handleUserDataUpdate,
    handleAvatarPress,
    handleProfileClose,
    handleAvatarError,
    openHelp: () => setHelpShown(true),
    closeHelp: () => setHelpShown(false),
  };
}

export type ProfileHandOver = ReturnType<typeof useProfileHandOver>;
