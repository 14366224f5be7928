// System notifications for tests: records each one and lets a test click it.
import type { AppIdentity, NotificationRequest, Notifier } from './types.ts';

export interface NotifierDouble extends Notifier {
  supported: boolean;
  shown: NotificationRequest[];
  failWith: Error | null;
  identity: AppIdentity | null;
  /** Clicks a shown notification (the last one by default). */
  click(index?: number): void;
}

export function createNotifierDouble(options: { supported?: boolean } = {}): NotifierDouble {
  const double: NotifierDouble = {
    supported: options.supported ?? true,
    shown: [],
    failWith: null,
    identity: null,
    isSupported: () => double.supported,
    setIdentity(identity) {
      double.identity = { ...identity };
    },
    async show(n) {
      if (double.failWith) throw double.failWith;
      double.shown.push({ ...n });
    },
    click(index = double.shown.length - 1) {
      const n = double.shown[index];
      if (!n) throw new Error(`No notification number ${index}`);
      n.onClick?.();
    },
  };
  return double;
}
