import type { FileWriteResult, FilesModule } from './files.types';

export * from './files.types';

// The browser build keeps no files: nothing is found and every write says it kept nothing.
export const available = false;

export const documentDirectory = null;

export const documentUri = (): null => null;

export async function exists(): Promise<boolean> {
  return false;
}

export async function deleteFile(): Promise<void> {}

const notKept: FileWriteResult = { kept: false, reason: 'unavailable' };

export async function copyFile(): Promise<FileWriteResult> {
  return notKept;
}

export async function downloadFile(): Promise<FileWriteResult> {
  return notKept;
}

export default {
  available,
  documentDirectory,
  documentUri,
  exists,
  deleteFile,
  copyFile,
  downloadFile,
} satisfies FilesModule;
