// Registry for tests: values set by the test, every read recorded.
import type { Registry } from './types.ts';

export interface RegistryDouble extends Registry {
  /** Values by `key\name`, compared ignoring case like the registry does. */
  values: Map<string, string>;
  reads: { key: string; name: string }[];
  set(key: string, name: string, value: string | null): void;
}

const slot = (key: string, name: string) => `${key}\\${name}`.toLowerCase();

export function createRegistryDouble(values: Record<string, string> = {}): RegistryDouble {
  const double: RegistryDouble = {
    values: new Map(Object.entries(values).map(([k, v]) => [k.toLowerCase(), v])),
    reads: [],
    set(key, name, value) {
      if (value === null) double.values.delete(slot(key, name));
      else double.values.set(slot(key, name), value);
    },
    async value(key, name) {
      double.reads.push({ key, name });
      return double.values.get(slot(key, name)) ?? null;
    },
  };
  return double;
}
