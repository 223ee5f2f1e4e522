import { useTranslation } from '@/i18n/useTranslation';

import { STORAGE_KEYS } from '@/core/config';
import { navigationRef } from '@/navigation/navigationRef';
import { refusedOffline } from '@/lib/online';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { storage } from '@/platform/storage';
import { deleteAccount, updateKeywords, updateNickname } from '@/services/auth';
import { logFailure } from '@/core/log';
import { changeStoredUser, endSession, forgetAccount } from '@/services/session';

/**
 * The profile window's requests and session changes; the window keeps only what it shows.
 * Each returns whether it took effect; failures are logged (and alerted where the window says).
 */
export function useAccountActions() {
  const { t } = useTranslation();
  const deletion = useAction();
  const keywordSave = useAction();

  /** PUT the nickname; once saved, the stored and shown user carry it. */
  const saveNickname = async (
    fullName: string,
  ): Promise<'saved' | 'unsaved' | 'failed' | 'offline'> => {
    if (refusedOffline()) return 'offline';
    try {
      if (!(await updateNickname(fullName))) return 'unsaved';
      await changeStoredUser({ fullName });
      return 'saved';
    } catch (error) {
      logFailure('Update fullname error:', error);
      return 'failed';
    }
  };

  const saveKeywords = async (keywords: string[]): Promise<boolean> => {
    const result = await keywordSave.run('Error saving keywords:', () => updateKeywords(keywords), {
      errorTitle: t('userProfile.errors.title'),
      errorMessage: () => t('userProfile.errors.saveFailed'),
    });
    return result.ok;
  };

  const storeLanguage = async (code: string): Promise<boolean> => {
    try {
      await storage.setItem(STORAGE_KEYS.LANGUAGE, code);
      return true;
    } catch (error) {
      logFailure('Error changing language:', error);
      showAlert(t('errors.title'), t('userProfile.languageChangeError'));
      return false;
    }
  };

  const logout = async () => {
    try {
      await endSession();
    } catch (error) {
      logFailure('Logout error:', error);
      showAlert(t('errors.title'), t('errors.logoutFailed'));
      return;
    }
    navigationRef.reset('Login');
  };

  const deleteNow = () =>
    deletion.run(
      'Delete account error:',
      async () => {
        await deleteAccount();
        await forgetAccount();
        showAlert(
          t('userProfile.deleteAccount.successTitle'),
          t('userProfile.deleteAccount.successMessage'),
        );
        navigationRef.reset('Login');
      },
      {
        errorTitle: t('userProfile.deleteAccount.errorTitle'),
        errorMessage: () => t('userProfile.deleteAccount.errorMessage'),
      },
    );

  return {
    saveNickname,
    saveKeywords,
    savingKeywords: keywordSave.busy,
    storeLanguage,
    logout,
    deleteNow,
    deleting: deletion.busy,
  };
}
