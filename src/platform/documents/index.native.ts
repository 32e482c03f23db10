import { cacheDirectory, deleteAsync, moveAsync } from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { log } from '../log';
import { documentPage } from './page';
import type { DocumentsCapability, PrintableDocument } from './types';

// A4 in PostScript points, the size the print service lays the PDF out on.
const A4 = { width: 595, height: 842 };

/** A file's name that every file system takes: letters, digits, blanks and dashes. */
function safeName(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9 -]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'Medrona document'
  );
}

/** Renders the document into a PDF in the app's cache, under the record's own name. */
async function pdfOf(printable: PrintableDocument): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html: documentPage(printable), ...A4 });
  if (!cacheDirectory) return uri;
  const named = `${cacheDirectory}${safeName(printable.fileName)}.pdf`;
  await deleteAsync(named, { idempotent: true });
  await moveAsync({ from: uri, to: named });
  return named;
}

async function sharePdf(printable: PrintableDocument, dialogTitle: string) {
  try {
    const uri = await pdfOf(printable);
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
  } catch (error) {
    log.warn('The document could not be handed on', error);
    throw error;
  }
}

export const documents = {
  // A phone prints from the document itself; there is no page to lay it over.
  offer() {
    return () => undefined;
  },
  async print(printable) {
    await Print.printAsync({ html: documentPage(printable), ...A4 });
  },
  // The share sheet offers "Save to Files" (iOS) and the file apps (Android).
  async saveAsPdf(printable) {
    await sharePdf(printable, 'Save as PDF');
  },
  canShare() {
    return true;
  },
  async share(printable) {
    await sharePdf(printable, `Share ${printable.title}`);
  },
} satisfies DocumentsCapability;
