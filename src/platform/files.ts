import { File, Paths } from 'expo-file-system';

import { toFileUri, type FileWriteResult, type FilesModule } from './files.types';

export * from './files.types';

export const available = true;

const directory = Paths.document.uri;
export const documentDirectory = directory.endsWith('/') ? directory : `${directory}/`;

export const documentUri = (name: string) => `${documentDirectory}${name}`;

export async function exists(uri: string): Promise<boolean> {
  return new File(toFileUri(uri)).exists;
}

export async function deleteFile(uri: string): Promise<void> {
  const file = new File(toFileUri(uri));
  if (file.exists) file.delete();
}

export async function copyFile(from: string, to: string): Promise<FileWriteResult> {
  const target = new File(toFileUri(to));
  await new File(toFileUri(from)).copy(target, { overwrite: true });
  return { kept: true, uri: target.uri };
}

export async function downloadFile(url: string, to: string): Promise<FileWriteResult> {
  const file = await File.downloadFileAsync(url, new File(toFileUri(to)), { idempotent: true });
  return { kept: true, uri: file.uri };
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
