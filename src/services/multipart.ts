import { appendFilePart } from '@/platform/formFile';

/** Follows an upload and lets its owner stop it. */
export interface UploadControl {
  signal?: AbortSignal;
  /** The share of the body sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** The request options of an upload under `control`. */
export function uploadOptions(control: UploadControl | undefined) {
  const onProgress = control?.onProgress;
  return {
    signal: control?.signal,
    onUploadProgress: onProgress
      ? ({ loaded, total }: { loaded: number; total: number }) => {
          // A body of unknown length reports a total of 0.
          const fraction = loaded / total;
          if (Number.isFinite(fraction)) onProgress(Math.min(1, Math.max(0, fraction)));
        }
      : undefined,
  };
}

/** A picked file to upload; a missing type or name takes the part's default. */
export interface UploadFile {
  uri: string;
  type?: string;
  name?: string;
}

export interface FilePartSpec {
  field: string;
  file: UploadFile;
  defaults: { type: string; name: string };
}

/** Appends one file part with its bytes, name and type on every platform. */
function appendFile(
  form: FormData,
  field: string,
  file: UploadFile,
  defaults: FilePartSpec['defaults'],
): Promise<void> {
  return appendFilePart(form, field, {
    uri: file.uri,
    type: file.type || defaults.type,
    name: file.name || defaults.name,
  });
}

/** A form holding the parts in the given order. */
export async function multipartForm(parts: readonly FilePartSpec[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) await appendFile(form, part.field, part.file, part.defaults);
  return form;
}
