// The OS credential store (Credential Manager, Keychain, Secret Service) through @napi-rs/keyring.
// The native binding is loaded on first use, inside a guard: where its build for this system is
// missing, every call throws as an unreachable store does, and the tokens stay in memory,
// instead of the launcher dying at start. Errors are passed on as they come; the callers decide
// what they mean.
import { createRequire } from 'node:module';
import type { Keyring } from './types.ts';

type Binding = typeof import('@napi-rs/keyring');

// On Linux only the Secret Service keeps a secret across log-ins; the kernel keyring the library
// would fall back to forgets it, and tokens sealed with a forgotten key are lost.
const OPTIONS = { linux: { store: 'secret-service' as const } };

function loadBinding(): Binding {
  return createRequire(import.meta.url)('@napi-rs/keyring') as Binding;
}

export function createKeyring(load: () => Binding = loadBinding): Keyring {
  let binding: Binding | null = null;
  let failure: Error | null = null;
  const entry = (service: string, account: string) => {
    if (failure) throw failure;
    if (!binding) {
      try {
        binding = load();
      } catch (err) {
        // Remembered: a missing native build does not appear later in the run.
        failure = new Error(`The credential store cannot be loaded: ${err instanceof Error ? err.message : String(err)}`);
        throw failure;
      }
    }
    return new binding.Entry(service, account, OPTIONS);
  };
  return {
    get(service, account) {
      return entry(service, account).getPassword() ?? null;
    },
    set(service, account, secret) {
      entry(service, account).setPassword(secret);
    },
    delete(service, account) {
      entry(service, account).deletePassword();
    },
  };
}
