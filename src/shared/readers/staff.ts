// What the staff answers carry: the access record and the administrator record.
import { bool, listOf, or, record, text } from './kit.ts';
import { readSteamId } from './auth.ts';

const readAccessServer = record({ allowed: or(bool, false) }, { keepOthers: true });

/** The staff access record; the panel reads the servers' other fields. */
export const readAccess = record(
  { owner: or(bool, false), demo: or(bool, false), servers: or(listOf(readAccessServer, 500), []) },
  { keepOthers: true },
);

/** The signed-in administrator of the selected server; the panel reads the rest. */
export const readAdminMe = record(
  { steamId: readSteamId, owner: or(bool, false), perms: or(listOf(text(100), 500), []) },
  { keepOthers: true },
);

export type AdminMeRecord = NonNullable<ReturnType<typeof readAdminMe>>;
