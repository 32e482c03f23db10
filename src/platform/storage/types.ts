/** A small asynchronous key-value store. A missing key reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StorageCapability {
  /** Protected storage, encrypted at rest on phones: for the session token only. */
  secure: KeyValueStore;
  /** Ordinary app-private storage for everything else. */
  plain: KeyValueStore;
}
