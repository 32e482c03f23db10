export interface FileReaderCapability {
  /** The file's content in base64. */
  readBase64(uri: string): Promise<string>;
  /** Lets go of a picked file once it has been read: the picker's own copy or the browser's handle. */
  discard(uri: string): Promise<void>;
}
