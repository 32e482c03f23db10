export interface PickedDocument {
  /** where the file can be read: a file or content address on phones, an object address on the web */
  uri: string;
  /** the file's name as the patient saw it */
  name: string;
}

export type DocumentPick = { canceled: true } | { canceled: false; files: PickedDocument[] };

export interface DocumentPickerCapability {
  /** Opens the document picker for several PDF files; a cancel is told apart from an empty choice. */
  pickPdfs(): Promise<DocumentPick>;
}
