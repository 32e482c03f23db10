/** A record laid out for paper: its title, the name its file takes, and its content as HTML. */
export interface PrintableDocument {
  title: string;
  /** the file's name without its extension, e.g. "Medrona fit note 1042" */
  fileName: string;
  /** the document's body, escaped; laid out on A4 by the capability's own stylesheet */
  bodyHtml: string;
}

export interface DocumentsCapability {
  /**
   * Makes the document the one the platform prints while a record screen shows it; the function returned
   * takes it back. In a browser, the browser's own print (and its "Save as PDF") then lays this document on
   * the page instead of the app.
   */
  offer(document: PrintableDocument): () => void;
  /** Opens the platform's print dialog for the document. */
  print(document: PrintableDocument): Promise<void>;
  /** Makes a PDF of the document and lets the patient keep it (the browser's print to PDF, a phone's Files). */
  saveAsPdf(document: PrintableDocument): Promise<void>;
  /** Whether this device can hand a document to another app; a browser often cannot. */
  canShare(): boolean;
  /** Hands a PDF of the document to another app (mail, messages, an employer's portal). */
  share(document: PrintableDocument): Promise<void>;
}
