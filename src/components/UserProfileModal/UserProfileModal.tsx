import { Icon, type IconName } from '@/components/Icon';
import { DialogFrame, ErrorView, TitleRow } from '@/components/ui';
import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/core/store';
import { joinKeywords } from '@/lib/keywords';
import { showAlert } from '@/platform/alert';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';
import { KeywordEditor } from './KeywordEditor';
import { LanguageList } from './LanguageList';
import { PictureSection } from './PictureSection';
import { ProfileFields } from './ProfileFields';
import { splitKeywords } from './rules';
import type { ProfileModalUser, ProfileUpdate } from './types';
import { useAccountActions } from './useAccountActions';
import { useProfileData } from './useProfileData';

export interface UserProfileModalProps {
  user?: ProfileModalUser | null;
  visible: boolean;
  onClose: () => void;
  onUpdate?: (update: ProfileUpdate) => void;
  visibleFields?: readonly string[];
  enableImageEdit?: boolean;
  /** The caller's profile fetch failed: the window shows the stored record and "Try again". */
  loadFailed?: { onRetry: () => void };
}

const DEFAULT_FIELDS = ['fullName', 'email', 'language'] as const;

/** The account settings: picture, nickname, language, keywords, logout and deletion. */
export function UserProfileModal({
  user,
  visible,
  onClose,
  onUpdate,
  visibleFields = DEFAULT_FIELDS,
  enableImageEdit = true,
  loadFailed,
}: UserProfileModalProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  const token = useAppSelector((s) => s.auth.token);
  const record = user?.user ?? null;

  const [helpOpen, setHelpOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const account = useAccountActions();
  const data = useProfileData({ record, token, onUpdate });
  const { profile, picture } = data;

  const handleModalClose = () => {
    if (picture.cameraActive) {
      console.log('Camera in progress, preventing modal close');
      return;
    }
    onClose();
  };

  const closeKeywordEditor = () => {
    data.closeEditor();
    setHelpOpen(false);
  };

  const handleSaveKeywords = async () => {
    const keywords = splitKeywords(data.keywordText);
    if (!(await account.saveKeywords(keywords))) return;
    showAlert(t('userProfile.success.title'), t('userProfile.success.keywordsSaved'));
    closeKeywordEditor();
    data.showInterests(keywords);
    onUpdate?.({ personalKeywords: keywords });
  };

  const handleChangeLanguage = async (code: string) => {
    if (!(await account.storeLanguage(code))) return;
    await i18n.changeLanguage(code);
    data.showLanguage(code);
    setLanguageOpen(false);
  };

  const handleLogout = () => account.logout();

  const handleDeleteAccount = () => {
    if (account.deleting) return;
    showAlert(
      t('userProfile.deleteAccount.confirmTitle'),
      t('userProfile.deleteAccount.confirmMessage'),
      [
        { text: t('userProfile.deleteAccount.cancel'), style: 'cancel' },
        {
          text: t('userProfile.deleteAccount.confirm'),
          style: 'destructive',
          onPress: () => void account.deleteNow(),
        },
      ],
    );
  };

  const renderSectionTitle = (icon: IconName, title: string) => (
    <View style={styles.sectionTitleRow}>
      <Icon name={icon} size={20} color={colors.accentText} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );

  const renderMain = () => (
    <>
      <TitleRow
        title={t('userProfile.settings')}
        header
        numberOfLines={1}
        variant="sheet"
        closeLabel={t('profile.close', { ns: 'app' })}
        onClose={handleModalClose}
        style={styles.header}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {loadFailed ? <ErrorView onRetry={loadFailed.onRetry} /> : null}
        <PictureSection
          picture={profile.profileImage}
          imageStamp={picture.imageStamp}
          uploading={picture.uploading}
          uploadProgress={picture.uploadProgress}
          onCancelUpload={picture.cancelUpload}
          uploadFinishing={picture.uploadFinishing}
          enableImageEdit={enableImageEdit}
          onEdit={() => void picture.pickImage()}
        />
        <View style={styles.divider} />

        <View style={styles.section}>
          {renderSectionTitle('person-outline', t('userProfile.title'))}
          <ProfileFields
            record={record}
            showNickname={visibleFields.includes('fullName')}
            language={profile.language}
            onOpenLanguage={() => setLanguageOpen(true)}
            saveNickname={account.saveNickname}
            onNicknameSaved={(fullName) => onUpdate?.({ fullName })}
          />
        </View>
        <View style={styles.divider} />

        <View style={styles.section}>
          {renderSectionTitle('star-outline', t('userProfile.alertsTitle'))}
          <Text style={[styles.interests, profile.interests.length === 0 && styles.valueMuted]}>
            {profile.interests.length > 0
              ? joinKeywords(profile.interests, ', ')
              : t('userProfile.noInterests')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('userProfile.manageInterests')}
            onPress={data.openEditor}
            style={[styles.button, styles.primary]}
          >
            <Text style={styles.primaryText}>{t('userProfile.manageInterests')}</Text>
          </Pressable>
        </View>
        <View style={styles.divider} />

        <View style={styles.section}>
          {renderSectionTitle('settings-outline', t('userProfile.accountmanage'))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('userProfile.logout.button')}
            onPress={() => void handleLogout()}
            style={[styles.button, styles.secondary]}
          >
            <Text style={styles.secondaryText}>{t('userProfile.logout.button')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('userProfile.deleteAccount.button')}
            accessibilityState={{ disabled: account.deleting, busy: account.deleting }}
            disabled={account.deleting}
            onPress={handleDeleteAccount}
            style={[styles.button, styles.danger, account.deleting && styles.busy]}
          >
            {account.deleting ? (
              <ActivityIndicator
                size="small"
                color={colors.white}
                accessibilityLabel={t('a11y.loading', { ns: 'app' })}
              />
            ) : (
              <Text style={styles.dangerText}>{t('userProfile.deleteAccount.button')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </>
  );

  const view = data.editorOpen ? 'keywords' : languageOpen ? 'language' : 'main';
  const handleBack =
    view === 'keywords'
      ? data.closeEditor
      : view === 'language'
        ? () => setLanguageOpen(false)
        : handleModalClose;

  return (
    <DialogFrame
      visible={visible}
      name={t('userProfile.settings')}
      onBack={handleBack}
      animation="slide"
      statusBarTranslucent
      instant
      covered={view !== 'main'}
      hidden={view !== 'main'}
      backdropStyle={styles.backdrop}
      cardStyle={styles.panel}
      after={
        <>
          <LanguageList
            visible={visible && view === 'language'}
            current={profile.language}
            onSelect={(code) => void handleChangeLanguage(code)}
            onClose={() => setLanguageOpen(false)}
          />
          <KeywordEditor
            visible={visible && view === 'keywords'}
            text={data.keywordText}
            onChangeText={data.typeKeywords}
            helpOpen={helpOpen}
            onOpenHelp={() => setHelpOpen(true)}
            onCloseHelp={() => setHelpOpen(false)}
            onSave={() => void handleSaveKeywords()}
            onClose={closeKeywordEditor}
          />
        </>
      }
    >
      {renderMain()}
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  // The panel takes 90% of the screen's width and 85% of its height.
  backdrop: { padding: 0 },
  panel: { width: '90%', maxWidth: '100%', height: '85%', padding: 0, gap: 0, overflow: 'hidden' },
  header: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.xl },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  section: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg, gap: spacing.md },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitle: {
    flex: 1,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  valueMuted: { color: colors.textMuted },
  interests: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20, textAlign: 'left' },
  button: {
    minHeight: TOUCH_TARGET,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  primaryText: {
    color: colors.white,
    fontSize: fontSizes.md,
    fontWeight: '700',
    textAlign: 'center',
  },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  secondaryText: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  danger: { backgroundColor: colors.error },
  dangerText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
  busy: { opacity: 0.5 },
}));
