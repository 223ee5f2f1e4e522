import type { User } from '@/services/records';

/** What the home screen hands the modal: the user record and whose it is ("self"). */
export interface ProfileModalUser {
  user?: User | null;
  status?: string;
}

/** One saved change, as the modal reports it through `onUpdate`. */
export type ProfileUpdate =
  { fullName: string } | { personalKeywords: string[] } | { profileImage: string; user: User };

/** The profile as the modal shows it. */
export interface DisplayedProfile {
  fullName: string;
  email: string;
  profileImage?: string;
  interests: string[];
  _id?: string;
  language?: string;
}
