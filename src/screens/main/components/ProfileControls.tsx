import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Image, Pressable } from 'react-native';

import { HelpChat } from '@/components/HelpChat/HelpChat';
import { UserProfileModal } from '@/components/UserProfileModal/UserProfileModal';
import { spacing, touchTarget, makeStyles, useColors } from '@/theme';
import { avatarImageUri } from '../profileHandOver';
import type { ProfileHandOver } from '../useProfileHandOver';

const PROFILE_FIELDS = ['fullName', 'email', 'language'] as const;
const AVATAR_SIZE = 36;

/** The help button and the avatar of the home header, with the overlays they open. */
export function ProfileControls({ profile }: { profile: ProfileHandOver }) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const { avatarUrl, refreshStamp } = profile;
  const address = avatarUrl ? avatarImageUri(avatarUrl, refreshStamp) : undefined;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.help', { ns: 'app' })}
        onPress={profile.openHelp}
        style={[touchTarget, styles.button]}
        hitSlop={6}
      >
        <Icon name="help-circle-outline" size={28} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.avatar', { ns: 'app' })}
        onPress={profile.handleAvatarPress}
        style={[touchTarget, styles.button]}
        hitSlop={6}
      >
        {address ? (
          <Image
            key={address}
            source={{ uri: address }}
            style={styles.avatar}
            onError={(event) => profile.handleAvatarError(address, event.nativeEvent?.error)}
            testID="header-avatar"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Icon name="person-circle-outline" size={AVATAR_SIZE} color={colors.text} />
        )}
      </Pressable>

      {profile.helpShown ? <HelpChat user={profile.storeUser} onClose={profile.closeHelp} /> : null}
      {profile.profileShown ? (
        <UserProfileModal
          user={{ user: profile.modalUser, status: 'self' }}
          visible
          visibleFields={PROFILE_FIELDS}
          onClose={profile.handleProfileClose}
          onUpdate={(update) => void profile.handleUserDataUpdate(update)}
          loadFailed={
            profile.profileFailed ? { onRetry: () => void profile.fetchFullUserData() } : undefined
          }
        />
      ) : null}
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  button: { padding: spacing.xs },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.border,
  },
}));
