import type { FilePart, FormFileModule } from './formFile.types';

export type * from './formFile.types';

// React Native's form data reads the file from its address when the request is sent.
export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  form.append(field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ appendFilePart } satisfies FormFileModule);
