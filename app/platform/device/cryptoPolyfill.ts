import * as ExpoCrypto from 'expo-crypto';

// Hermes has no Web Crypto; codes must still come from a cryptographic source.
const target = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof target.crypto?.getRandomValues !== 'function') {
  target.crypto = { ...(target.crypto ?? {}), getRandomValues: ExpoCrypto.getRandomValues };
}
