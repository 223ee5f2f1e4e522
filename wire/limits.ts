// Limits both sides hold a gathering's media to.
export const MAX_IMAGES = 3;
/** 3 MiB a picture. */
export const IMAGE_MAX_BYTES = 3 * 1024 * 1024;
/** 10 MiB for the video. */
export const VIDEO_MAX_BYTES = 10 * 1024 * 1024;

/** The limit as the form's tiles and alerts write it: "3MB". */
export const megabytesText = (bytes: number): string => `${bytes / (1024 * 1024)}MB`;
