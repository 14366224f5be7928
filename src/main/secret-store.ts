// Encrypts short secrets (the tokens) for this user. A random key lives in the OS credential
// store; the bytes are AES-256-GCM with a version prefix, so only this launcher for this user
// can read them back. Without a reachable credential store nothing is encrypted: callers keep
// their secrets in memory instead, never on disk in the clear.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Keyring } from '../platform/types.ts';

export interface SecretStore {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  /** Throws when the bytes are not ours, were changed, or were made with another key. */
  decryptString(bytes: Buffer): string;
}

const KEY_ACCOUNT = 'token-key';
const PREFIX = Buffer.from('tvk1:', 'ascii');
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export function createSecretStore(keyring: Keyring, service = 'Tarvik Launcher'): SecretStore {
  // undefined: not asked yet; null: the store cannot be used this run.
  let key: Buffer | null | undefined;

  function currentKey(): Buffer | null {
    if (key === undefined) key = openKey(keyring, service);
    return key;
  }

  return {
    isEncryptionAvailable() {
      return currentKey() !== null;
    },
    encryptString(text) {
      const k = currentKey();
      if (!k) throw new Error('Encryption is not available');
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      cipher.setAAD(PREFIX);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([PREFIX, iv, cipher.getAuthTag(), body]);
    },
    decryptString(bytes) {
      const k = currentKey();
      if (!k) throw new Error('Encryption is not available');
      if (bytes.length < PREFIX.length + IV_BYTES + TAG_BYTES || !bytes.subarray(0, PREFIX.length).equals(PREFIX)) {
        throw new Error('Unknown secret format');
      }
      const iv = bytes.subarray(PREFIX.length, PREFIX.length + IV_BYTES);
      const tag = bytes.subarray(PREFIX.length + IV_BYTES, PREFIX.length + IV_BYTES + TAG_BYTES);
      const body = bytes.subarray(PREFIX.length + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv('aes-256-gcm', k, iv);
        decipher.setAAD(PREFIX);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        throw new Error('Secret cannot be decrypted');
      }
    },
  };
}

/** The stored key, created on first use; null when the credential store is out of reach. */
function openKey(keyring: Keyring, service: string): Buffer | null {
  try {
    const stored = decodeKey(keyring.get(service, KEY_ACCOUNT));
    if (stored) return stored;
    // No key yet, or one that cannot be a key of ours (nothing it guarded can be read anyway).
    const fresh = randomBytes(KEY_BYTES);
    keyring.set(service, KEY_ACCOUNT, fresh.toString('base64'));
    // A store that accepts but does not keep the key would leave files nobody can read.
    const back = decodeKey(keyring.get(service, KEY_ACCOUNT));
    return back && back.equals(fresh) ? fresh : null;
  } catch {
    return null;
  }
}

function decodeKey(text: string | null): Buffer | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === KEY_BYTES ? bytes : null;
}
