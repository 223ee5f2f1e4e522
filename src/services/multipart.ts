import { appendFilePart } from '@/platform/formFile';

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
export function appendFile(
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
