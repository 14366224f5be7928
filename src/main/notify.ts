// System notifications of the main process: one with the application icon, whose click brings
// the window forward and, when it names a page, opens that page.
import type { NavTarget, PageId } from '../types.ts';
import type { Notifier } from '../platform/types.ts';

export interface NotifyRequest {
  title: string;
  body: string;
  /** Opened when the player clicks the notification; none only shows the window. */
  page?: PageId | NavTarget;
  urgency?: 'normal' | 'critical';
}

export type Notify = (n: NotifyRequest) => void;

export interface NotifyDeps {
  notifier: Notifier;
  iconPath: string | null;
  showWindow(): Promise<void>;
  nav(page: PageId | NavTarget): void;
}

/** Shows one notification; nothing where the system offers none, and a failure is dropped. */
export function createNotify(deps: NotifyDeps): Notify {
  return ({ title, body, page, urgency }) => {
    try {
      if (!deps.notifier.isSupported()) return;
      deps.notifier
        .show({
          title,
          body,
          ...(deps.iconPath ? { icon: deps.iconPath } : {}),
          ...(urgency ? { urgency } : {}),
          onClick: () => {
            void deps.showWindow().catch(() => {});
            if (page !== undefined) deps.nav(page);
          },
        })
        .catch(() => {});
    } catch {
      // A notification never disturbs the job that asked for it.
    }
  };
}
