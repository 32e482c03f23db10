export interface PickedDocument {
  /** where the file can be read: a file or content address on phones, an object address on the web */
  uri: string;
  /** the file's name as the patient saw it */
  name: string;
}

/** One picked file with the media type the picker reported. */
export interface PickedFile extends PickedDocument {
  type: string;
}

export type DocumentPick = { canceled: true } | { canceled: false; files: PickedDocument[] };

export interface DocumentPickerCapability {
  /** Opens the document picker for several PDF files; a cancel is told apart from an empty choice. */
  pickPdfs(): Promise<DocumentPick>;
  /** Opens the document picker for a single PDF; null when the patient cancels. */
  pickPdf(): Promise<PickedFile | null>;
}
