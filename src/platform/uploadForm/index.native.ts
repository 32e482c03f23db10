import { Platform } from 'react-native';

import type { UploadFormCapability } from './types';

// React Native's FormData streams a file given by its address; iOS wants the address without "file://".
export const uploadForm = {
  async fileForm({ uri, name, type }) {
    const form = new FormData();
    const address = Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri;
    form.append('file', { uri: address, name, type } as unknown as Blob);
    return form;
  },
} satisfies UploadFormCapability;
