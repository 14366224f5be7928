// `BootstrapData` as the API sends it for the selected server, and as the local copy keeps it.
import { isObject, record, text, type Reader } from './kit.ts';
import { readLauncherInfo, readNews, readObject, readOnboarding, readOnline, readProject, readRaid } from './project.ts';
import { readServers } from './server.ts';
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
 * The project data, or undefined when the answer cannot be the project data: not an object, a
 * `project` that is not an object, `servers` that is not a list, or a list of servers none of which
 * could be read. A project without servers (`servers` absent or empty) is project data. Such an answer never replaces a good local copy.
 */
type Fields = NonNullable<ReturnType<typeof readFields>>;
export type BootstrapReadout = Fields & { project: NonNullable<Fields['project']>; servers: NonNullable<Fields['servers']> };

export const readBootstrap: Reader<BootstrapReadout> = (v) => {
  if (!isObject(v)) return undefined;
  if (v.project !== undefined && !isObject(v.project)) return undefined;
  if (v.servers !== undefined && !Array.isArray(v.servers)) return undefined;
  const out = readFields(v);
  if (!out) return undefined;
  out.project ??= {};
  out.servers ??= [];
  if (Array.isArray(v.servers) && v.servers.length > 0 && out.servers.length === 0) return undefined;
  return out as BootstrapReadout;
};
