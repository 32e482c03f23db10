import type { KeyValueStore, StorageCapability } from './types';

// Browsers have no protected store an app can own, so on the web both fall back to the origin's
// localStorage (which is what the service's own web application does with its token too).
function browserStore(prefix: string): KeyValueStore {
  const area = () => {
    if (typeof localStorage === 'undefined') throw new Error('Browser storage is not available');
    return localStorage;
  };
  return {
    async getItem(key) {
      return area().getItem(prefix + key);
    },
    async setItem(key, value) {
      area().setItem(prefix + key, value);
    },
    async removeItem(key) {
      area().removeItem(prefix + key);
    },
  };
}

export const storage = {
  secure: browserStore('mdr.secure.'),
  plain: browserStore('mdr.'),
} satisfies StorageCapability;
