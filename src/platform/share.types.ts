export interface ShareContent {
  title: string;
  /** The message without the link. */
  text: string;
  url: string;
}

/** Shared through the system, the link copied instead, or the person changed their mind. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareLink = (content: ShareContent) => Promise<ShareOutcome>;
