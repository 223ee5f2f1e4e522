/** One file of a multipart form: its local address, file name and MIME type. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export interface FormFileModule {
  /** Adds the file's bytes to the form under `field`, with its name and type. */
  appendFilePart(form: FormData, field: string, part: FilePart): Promise<void>;
}
