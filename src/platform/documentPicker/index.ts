import { chooseFiles } from './fileInput';
import type { DocumentPickerCapability } from './types';

// Each file is handed on as an object address; the file reader lets it go once the file is read.
export const documentPicker = {
  async pickPdfs() {
    const files = await chooseFiles('application/pdf,.pdf', true);
    if (!files) return { canceled: true };
    return {
      canceled: false,
      files: files.map((file) => ({ uri: URL.createObjectURL(file), name: file.name })),
    };
  },
  async pickPdf() {
    const files = await chooseFiles('application/pdf,.pdf', false);
    const file = files?.[0];
    if (!file) return null;
    return { uri: URL.createObjectURL(file), name: file.name, type: file.type || 'application/pdf' };
  },
} satisfies DocumentPickerCapability;

export type { DocumentPick, PickedDocument, PickedFile } from './types';
