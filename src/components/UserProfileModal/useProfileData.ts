import { useState } from 'react';

import { useTranslation } from '@/i18n/useTranslation';
import { joinKeywords } from '@/lib/keywords';
import { useLoad } from '@/lib/useLoad';
import { getProfile } from '@/services/auth';
import { keywordTextOf, readUser } from '@/services/readers';
import type { User } from '@/services/records';
import { imageCache } from './cache';
import { displayedProfileOf } from './rules';
import type { DisplayedProfile, ProfileUpdate } from './types';
import { useProfilePicture } from './useProfilePicture';

interface Options {
  record: User | null;
  token: string | null;
  onUpdate?: (update: ProfileUpdate) => void;
}

/** The keyword editor's text; `typed` once the person typed in this opening. */
interface KeywordDraft {
  text: string | null;
  typed: boolean;
}

// The window's loads send only what they always sent: nothing more when the network returns.
const WINDOW_LOAD = { keepPrevious: true, reloadWhenOnline: false } as const;

/**
 * What the profile window shows: the displayed profile, set by the load step at creation and
 * for each new record passed in, the picture and its change, and the keyword editor's text,
 * loaded at each opening of the editor and for a new id while it is open.
 */
export function useProfileData({ record, token, onUpdate }: Options) {
  const { i18n } = useTranslation();
  const currentLanguage = () => i18n.language || 'en';
  const [firstProfile] = useState(() => displayedProfileOf(record, currentLanguage()));

  const change = (update: Partial<DisplayedProfile>) =>
    shown.setData((current) => ({ ...current, ...update }));
  const picture = useProfilePicture({
    record,
    token,
    onUpdate,
    onShow: (profileImage) => change({ profileImage }),
  });

  const shown = useLoad<DisplayedProfile>(
    record,
    firstProfile,
    async (put) => {
      if (!record) return;
      const resolved = await imageCache.resolvePicture(readUser(record) ?? {});
      put((current) => ({
        ...displayedProfileOf(record, currentLanguage()),
        // While uploading, the picked picture stays: a record fetched meanwhile may still name
        // the old one where no local copy was made (the browser).
        profileImage: picture.isUploading() ? current.profileImage : resolved,
      }));
    },
    { logPrefix: 'Profile load error:', ...WINDOW_LOAD },
  );
  const profile = shown.data;

  const [editorOpen, setEditorOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const editorKey = editorOpen && profile._id ? `${openings}:${profile._id}` : undefined;
  const draft = useLoad<KeywordDraft>(
    editorKey,
    { text: null, typed: false },
    async (put) => {
      if (!editorKey) return;
      const loaded = keywordTextOf(await getProfile());
      // What the person typed meanwhile wins over a late answer.
      if (loaded !== undefined)
        put((current) => (current.typed ? current : { ...current, text: loaded }));
    },
    { logPrefix: 'Error fetching keywords:', ...WINDOW_LOAD },
  );

  const openEditor = () => {
    draft.setData((current) => ({
      text: current.text ?? joinKeywords(profile.interests, ', '),
      typed: false,
    }));
    setOpenings((count) => count + 1);
    setEditorOpen(true);
  };

  return {
    profile,
    picture,
    showInterests: (interests: string[]) => change({ interests }),
    showLanguage: (language: string) => change({ language }),
    editorOpen,
    openEditor,
    closeEditor: () => setEditorOpen(false),
    keywordText: draft.data.text ?? '',
    typeKeywords: (text: string) => draft.setData(() => ({ text, typed: true })),
  };
}
