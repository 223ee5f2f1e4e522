/** Tells the page which scheme it is drawn in, with the ground behind every screen. */
export type SetPageScheme = (scheme: 'light' | 'dark', ground: string) => void;
