/*
 * Backs the phones' two stores: SecureStore holds the protected values and AsyncStorage the
 * ordinary ones, behind the same three asynchronous calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StorageCapability } from './types';

export const storage = {
  secure: {
    // SecureStore accepts only letters, digits, ".", "-" and "_" in a key.
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  plain: {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  },
} satisfies StorageCapability;
