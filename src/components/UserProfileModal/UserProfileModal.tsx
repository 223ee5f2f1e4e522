import { Icon, type IconName } from '@/components/Icon';
import { CutText, ErrorView, TitleRow } from '@/components/ui';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { dialogProps } from '@/platform/dialog';
import { useAppSelector } from '@/core/store';
import { joinKeywords } from '@/lib/keywords';
import { showAlert } from '@/platform/alert';
import { readUser } from '@/services/readers';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';
import { displayedProfileOf } from './answers';
import { imageCache } from './cache';
import { KeywordEditor } from './KeywordEditor';
import { LanguageList } from './LanguageList';
import { PictureSection } from './PictureSection';
import {
  getBackendFullName,
  getDisplayFullName,
  isFullNameEmpty,
  languageName,
  splitKeywords,
} from './rules';
import type { DisplayedProfile, ProfileModalUser, ProfileUpdate } from './types';
import { useAccountActions } from './useAccountActions';
import { useProfilePicture } from './useProfilePicture';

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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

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
  const currentLanguage = () => i18n.language || 'en';

  const [profile, setProfile] = useState<DisplayedProfile>(() =>
    displayedProfileOf(record, currentLanguage()),
  );
  const [editingName, setEditingName] = useState(false);
  const [nameBuffer, setNameBuffer] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const [keywordText, setKeywordText] = useState<string | null>(null);
  const keywordsTyped = useRef(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const account = useAccountActions();

  const showProfileImage = (profileImage: string) =>
    setProfile((current) => ({ ...current, profileImage }));
  const picture = useProfilePicture({ record, token, onUpdate, onShow: showProfileImage });

  // Load step: at creation and for each new record passed in.
  useEffect(() => {
    if (!record) return;
    let current = true;
    void imageCache.resolvePicture(readUser(record) ?? {}).then((resolved) => {
      if (!current) return;
      setProfile((shown) => ({
        ...displayedProfileOf(record, currentLanguage()),
        // While uploading, the picked picture stays: a record fetched meanwhile may still name
        // the old one where no local copy was made (the browser).
        profileImage: picture.isUploading() ? shown.profileImage : resolved,
      }));
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per record, not per language
  }, [record]);

  const recordId = profile._id;
  // Keyword loading: at each opening of the editor, and for a new id while it is open.
  useEffect(() => {
    if (!editorOpen || !recordId) return;
    let current = true;
    void account.fetchKeywordText().then((loaded) => {
      // What the user typed meanwhile wins over a late answer.
      if (current && loaded !== undefined && !keywordsTyped.current) setKeywordText(loaded);
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- per opening and per id only
  }, [editorOpen, recordId]);

  const handleModalClose = () => {
    if (picture.cameraActive) {
      console.log('Camera in progress, preventing modal close');
      return;
    }
    onClose();
  };

  // A nickname refused offline, offered again at the next edit instead of the one shown.
  const unsentName = useRef<string | undefined>(undefined);

  const startNameEdit = () => {
    // Starts from the nickname shown, so the done key never blanks it unasked.
    setNameBuffer(unsentName.current ?? getDisplayFullName(record?.fullName));
    setEditingName(true);
  };

  const handleCancelFullNameEdit = () => {
    setNameBuffer(unsentName.current ?? getDisplayFullName(record?.fullName));
    setEditingName(false);
  };

  const handleUpdateFullName = async (buffer: string) => {
    const value = getBackendFullName(buffer);
    unsentName.current = undefined;
    const outcome = await account.saveNickname(value);
    if (outcome === 'offline') {
      unsentName.current = buffer;
      setNameBuffer(buffer);
    }
    if (outcome === 'saved') onUpdate?.({ fullName: value });
    if (outcome === 'failed') setNameBuffer(getDisplayFullName(record?.fullName));
    setEditingName(false);
  };

  const openKeywordEditor = () => {
    keywordsTyped.current = false;
    setKeywordText((current) => current ?? joinKeywords(profile.interests, ', '));
    setEditorOpen(true);
  };

  const handleKeywordText = (next: string) => {
    keywordsTyped.current = true;
    setKeywordText(next);
  };

  const handleSaveKeywords = async () => {
    const keywords = splitKeywords(keywordText ?? '');
    if (!(await account.saveKeywords(keywords))) return;
    showAlert(t('userProfile.success.title'), t('userProfile.success.keywordsSaved'));
    setEditorOpen(false);
    setHelpOpen(false);
    setProfile((current) => ({ ...current, interests: keywords }));
    onUpdate?.({ personalKeywords: keywords });
  };

  const handleChangeLanguage = async (code: string) => {
    if (!(await account.storeLanguage(code))) return;
    await i18n.changeLanguage(code);
    setProfile((current) => ({ ...current, language: code }));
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

  const label = (key: 'userProfile.fullName' | 'userProfile.email' | 'userProfile.language') =>
    t(key).toUpperCase();

  const shownName = isFullNameEmpty(record?.fullName)
    ? t('userProfile.enterFullName')
    : text(record?.fullName);

  const renderNameRow = () => (
    <View style={styles.row}>
      <Text style={styles.label}>{label('userProfile.fullName')}</Text>
      {editingName ? (
        <TextInput
          accessibilityLabel={t('userProfile.fullName')}
          value={nameBuffer}
          onChangeText={setNameBuffer}
          placeholder={t('userProfile.fullNamePlaceholder')}
          placeholderTextColor={colors.textMuted}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void handleUpdateFullName(nameBuffer)}
          onBlur={handleCancelFullNameEdit}
          style={styles.nameInput}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('userProfile.fullName')}, ${shownName}`}
          onPress={startNameEdit}
          style={styles.valueBox}
        >
          <CutText
            style={[styles.value, isFullNameEmpty(record?.fullName) && styles.valueMuted]}
            numberOfLines={1}
          >
            {shownName}
          </CutText>
        </Pressable>
      )}
    </View>
  );

  const renderSectionTitle = (icon: IconName, title: string) => (
    <View style={styles.sectionTitleRow}>
      <Icon name={icon} size={20} color={colors.accentText} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );

  const renderMain = () => (
    <View style={styles.backdrop}>
      <View style={styles.panel}>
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
            {visibleFields.includes('fullName') ? renderNameRow() : null}
            <View style={styles.row}>
              <Text style={styles.label}>{label('userProfile.email')}</Text>
              <View style={styles.valueBox}>
                <Text style={styles.value} numberOfLines={1} selectable>
                  {text(record?.email)}
                </Text>
              </View>
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>{label('userProfile.language')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${t('userProfile.language')}, ${languageName(profile.language)}`}
                onPress={() => setLanguageOpen(true)}
                style={[styles.valueBox, styles.selector]}
              >
                <Text style={[styles.value, styles.selectorText]}>
                  {languageName(profile.language)}
                </Text>
                <Icon name="chevron-down" size={18} color={colors.textMuted} />
              </Pressable>
            </View>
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
              onPress={openKeywordEditor}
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
      </View>
    </View>
  );

  const view = editorOpen ? 'keywords' : languageOpen ? 'language' : 'main';
  const handleBack =
    view === 'keywords'
      ? () => setEditorOpen(false)
      : view === 'language'
        ? () => setLanguageOpen(false)
        : handleModalClose;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={handleBack}
      {...dialogProps({ name: t('userProfile.settings'), covered: view !== 'main', instant: true })}
    >
      {view === 'main' ? renderMain() : null}
      <LanguageList
        visible={visible && view === 'language'}
        current={profile.language}
        onSelect={(code) => void handleChangeLanguage(code)}
        onClose={() => setLanguageOpen(false)}
      />
      <KeywordEditor
        visible={visible && view === 'keywords'}
        text={keywordText ?? ''}
        onChangeText={handleKeywordText}
        helpOpen={helpOpen}
        onOpenHelp={() => setHelpOpen(true)}
        onCloseHelp={() => setHelpOpen(false)}
        onSave={() => void handleSaveKeywords()}
        onClose={() => {
          setEditorOpen(false);
          setHelpOpen(false);
        }}
      />
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '90%',
    height: '85%',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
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
  row: { gap: spacing.xs },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.textMuted,
    letterSpacing: 0.5,
    textAlign: 'left',
  },
  valueBox: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.background,
  },
  value: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  valueMuted: { color: colors.textMuted },
  nameInput: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.accent,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'left',
  },
  selector: { flexDirection: 'row', alignItems: 'center' },
  selectorText: { flex: 1 },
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
