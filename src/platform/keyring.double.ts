// In-memory stand-in for the OS credential store, for tests.
import type { Keyring } from './types.ts';

export interface MemoryKeyring extends Keyring {
  /** While true, every call throws as a store without a running service does. */
  unavailable: boolean;
  /** Forgets one secret, as if the user had removed it from the store. */
  forget(service: string, account: string): void;
  /** Forgets every secret. */
  clear(): void;
  /** Number of secrets held. */
  readonly size: number;
}

export function createMemoryKeyring(options: { unavailable?: boolean } = {}): MemoryKeyring {
  const secrets = new Map<string, string>();
  const keyOf = (service: string, account: string) => JSON.stringify([service, account]);
  const keyring: MemoryKeyring = {
    unavailable: options.unavailable ?? false,
    get(service, account) {
      reachable();
      return secrets.get(keyOf(service, account)) ?? null;
    },
    set(service, account, secret) {
      reachable();
      secrets.set(keyOf(service, account), secret);
    },
    delete(service, account) {
      reachable();
      secrets.delete(keyOf(service, account));
    },
    forget(service, account) {
      secrets.delete(keyOf(service, account));
    },
    clear() {
      secrets.clear();
    },
    get size() {
      return secrets.size;
    },
  };
  function reachable(): void {
    if (keyring.unavailable) throw new Error("Couldn't access platform storage: AccessDenied");
  }
  return keyring;
}
