/*
 * Opens the system picker for PDFs and passes on only the fields callers use. Both methods ask for
 * a cached copy; pickPdfs reports a cancel as its own result, pickPdf as null.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerCapability } from './types';

export const documentPicker = {
  async pickPdfs() {
    const result = await getDocumentAsync({
      type: 'application/pdf',
      multiple: true,
      // a copy the app may read whatever the provider; the file reader removes it once read
      copyToCacheDirectory: true,
    });
    if (result.canceled) return { canceled: true };
    return { canceled: false, files: result.assets.map(({ uri, name }) => ({ uri, name })) };
  },
  async pickPdf() {
    const result = await getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
    // A cancel and an empty asset list both become undefined, so one check covers them.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/pdf' };
  },
} satisfies DocumentPickerCapability;

export type { DocumentPick, PickedDocument, PickedFile } from './types';
