// The OS credential store (Credential Manager, Keychain, Secret Service) through @napi-rs/keyring.
// Errors are passed on as they come: a store that cannot be reached throws from get and set,
// and the callers decide what that means.
import { Entry } from '@napi-rs/keyring';
import type { Keyring } from './types.ts';

// On Linux only the Secret Service keeps a secret across log-ins; the kernel keyring the library
// would fall back to forgets it, and tokens sealed with a forgotten key are lost.
const OPTIONS = { linux: { store: 'secret-service' as const } };

export function createKeyring(): Keyring {
  return {
    get(service, account) {
      return new Entry(service, account, OPTIONS).getPassword() ?? null;
    },
    set(service, account, secret) {
      new Entry(service, account, OPTIONS).setPassword(secret);
    },
    delete(service, account) {
      new Entry(service, account, OPTIONS).deletePassword();
    },
  };
}
