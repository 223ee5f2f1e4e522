import type { FilePart, FormFileModule } from './formFile.types';

export type * from './formFile.types';

/** The browser's form data wants the bytes: the address (blob:, data: or http) is read first. */
export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  let response: Response;
  try {
    response = await fetch(part.uri);
  } catch {
    throw new Error(`The file for "${field}" could not be read`);
  }
  if (!response.ok)
    throw new Error(`The file for "${field}" could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: part.type }), part.name);
}

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ appendFilePart } satisfies FormFileModule);
