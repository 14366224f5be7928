// `BootstrapData` as the API sends it for the selected server, and as the local copy keeps it.
import { isObject, record, text, type Reader } from './kit.ts';
import { readLauncherInfo, readNews, readObject, readOnboarding, readOnline, readProject, readRaid } from './project.ts';
import { MAX_SERVERS, readServer, readServers } from './server.ts';
import { readStatusMapOrEmpty } from './status.ts';

/** The biggest project data the launcher takes, from the API or from its local copy. */
export const MAX_BOOTSTRAP_BYTES = 4 * 1024 * 1024;

const readFields = record(
  {
    project: readProject,
    servers: readServers,
    status: readStatusMapOrEmpty,
    launcher: readLauncherInfo,
    presence: readObject,
    news: readNews,
    online: readOnline,
    raid: readRaid,
    onboarding: readOnboarding,
    error: text(300),
  },
  { keepOthers: true },
);

/**
 * The project data, or undefined when the answer cannot be the project data: not an object, no
 * `project` record or one whose `name` is not text, `servers` that is not a list, or a list of
 * which most entries do not read as servers. A project without servers
 * (`servers` absent or empty), or with fewer than before, is project data. An answer of junk
 * never replaces a good local copy, however much of it a lenient reading could keep.
 */
type Fields = NonNullable<ReturnType<typeof readFields>>;
export type BootstrapReadout = Fields & { project: NonNullable<Fields['project']>; servers: NonNullable<Fields['servers']> };

/** Whether most of the entries (of those the list reader looks at) are no server records. */
function mostlyJunk(entries: unknown[]): boolean {
  const looked = entries.slice(0, MAX_SERVERS);
  return looked.filter((e) => readServer(e) !== undefined).length * 2 < looked.length;
}

export const readBootstrap: Reader<BootstrapReadout> = (v) => {
  if (!isObject(v) || !isObject(v.project)) return undefined;
  if (v.project.name !== undefined && typeof v.project.name !== 'string') return undefined;
  if (v.servers !== undefined && !Array.isArray(v.servers)) return undefined;
  const out = readFields(v);
  if (!out?.project) return undefined;
  out.servers ??= [];
  if (Array.isArray(v.servers) && mostlyJunk(v.servers)) return undefined;
  return out as BootstrapReadout;
};
