/** A write's outcome: kept at `uri`, or not kept because this build keeps no files. */
export type FileWriteResult = { kept: true; uri: string } | { kept: false; reason: 'unavailable' };

export interface FilesModule {
  /** false in the browser, which keeps no files: reads find nothing, writes keep nothing. */
  readonly available: boolean;
  /** The documents directory as a "file://" address ending in "/", or null. */
  readonly documentDirectory: string | null;
  /** The "file://" address of a file in the documents directory, or null. */
  documentUri(name: string): string | null;
  /** Addresses are "file://" addresses or absolute paths. */
  exists(uri: string): Promise<boolean>;
  /** Deletes the file when it is there. */
  deleteFile(uri: string): Promise<void>;
  /** Copies over any file already at `to`. */
  copyFile(from: string, to: string): Promise<FileWriteResult>;
  /** Downloads over any file already at `to`; rejects when the answer is not a success. */
  downloadFile(url: string, to: string): Promise<FileWriteResult>;
}

/** "file://" plus the path for an absolute path; other addresses unchanged. */
export const toFileUri = (address: string) =>
  address.startsWith('/') ? `file://${address}` : address;
