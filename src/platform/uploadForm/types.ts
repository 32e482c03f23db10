export interface UploadFile {
  /** where the file is: a file address on phones, an object or data address in a browser */
  uri: string;
  name: string;
  type: string;
}

export interface UploadFormCapability {
  /** A multipart form with the one part `file`, holding the file at `uri` under the given name and type. */
  fileForm(file: UploadFile): Promise<FormData>;
}
