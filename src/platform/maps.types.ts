/** Opens a place in the phone's maps app or a maps search; false when nothing could open it. */
export type OpenMaps = (place: string) => Promise<boolean>;
