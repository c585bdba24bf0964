import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** The minimal key-value surface the session needs from a storage facility. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const preferenceBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

let secureAvailable: Promise<boolean> | undefined;
function hasSecureStore(): Promise<boolean> {
  secureAvailable ??= SecureStore.isAvailableAsync().catch(() => false);
  return secureAvailable;
}

/**
 * Credentials go to the platform's protected store. The web has none, so there the page's own
 * storage holds them (documented in the README).
 */
export const credentialBackend: KeyValueBackend = {
  async getItem(key) {
    if (await hasSecureStore()) return SecureStore.getItemAsync(key);
    return preferenceBackend.getItem(key);
  },
  async setItem(key, value) {
    if (await hasSecureStore()) return SecureStore.setItemAsync(key, value);
    return preferenceBackend.setItem(key, value);
  },
  async removeItem(key) {
    if (await hasSecureStore()) return SecureStore.deleteItemAsync(key);
    return preferenceBackend.removeItem(key);
  },
};

/** An in-memory backend for tests and for a store that must not touch the device. */
export class MemoryBackend implements KeyValueBackend {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
