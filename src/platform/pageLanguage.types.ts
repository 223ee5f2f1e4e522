/** Tells the page which language its texts are in; the layout stays as it is. */
export type SetPageLanguage = (language: string) => void;
