// The community and media centre calls: each runs under its own busy flag and reloads only its own
// source afterwards, which is stored only while the player and the server are still the same.
import { readObject } from '../../shared/readers/project.ts';
import { errorText, toast } from '../app/kit.ts';
import { currentScope } from './load.ts';
import { page, PS } from './state.ts';

type OwnSource = 'communities' | 'media';

/** Runs `call`, then `done` (its success), then reloads `source` alone. */
export async function callAndReload(source: OwnSource, call: () => Promise<unknown>, done?: () => void): Promise<void> {
  const scope = currentScope();
  await call();
  done?.();
  const next = readObject(await tarvik[source].get());
  if (next && scope === currentScope()) PS[source] = next;
}

/** One call at a time under `flag`; a failure is an error toast; drawn as it starts and ends. */
export async function busyRun(flag: 'communityBusy' | 'mediaBusy', draw: () => void, run: () => Promise<void>): Promise<void> {
  if (page[flag]) return;
  page[flag] = true;
  draw();
  try {
    await run();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    page[flag] = false;
    draw();
  }
}
