import type { FileWriteResult, FilesModule } from '@/platform/files.types';

const toUri = (address: string) => (address.startsWith('/') ? `file://${address}` : address);

/**
 * An in-memory twin of the platform's files module for jest:
 * `jest.mock('<path>/platform/files', () => require('<path>/test/memoryFiles').memoryFilesModule())`.
 */
export function memoryFilesModule(documentDirectory = 'file:///docs/') {
  const contents = new Map<string, string>();
  const written = (uri: string): FileWriteResult => ({ kept: true, uri });
  const module: FilesModule & { contents: Map<string, string> } = {
    available: true,
    documentDirectory,
    documentUri: (name) => `${documentDirectory}${name}`,
    exists: async (uri) => contents.has(toUri(uri)),
    deleteFile: async (uri) => void contents.delete(toUri(uri)),
    copyFile: async (from, to) => {
      const bytes = contents.get(toUri(from));
      if (bytes === undefined) throw new Error(`No file at ${from}`);
      contents.set(toUri(to), bytes);
      return written(toUri(to));
    },
    downloadFile: async (url, to) => {
      contents.set(toUri(to), `downloaded ${url}`);
      return written(toUri(to));
    },
    contents,
  };
  return { __esModule: true, default: module, ...module };
}

export type MemoryFiles = ReturnType<typeof memoryFilesModule>['default'];
