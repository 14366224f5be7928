// A message the player must see when there is no window and no console: on Windows a message box
// through the native helper; elsewhere the text goes to standard error, which a terminal shows.
import { runHelper, hasHelper } from './native-helper.ts';

export interface MessageBoxOptions {
  title: string;
  text: string;
  platform: NodeJS.Platform;
  /** The folder of the launcher's executable (the helper stands beside it). */
  exeDir: string;
  tmpDir: string;
  env?: NodeJS.ProcessEnv;
}

/** Shows the message and waits until it is closed; false when no message box could be shown. */
export async function showMessageBox(o: MessageBoxOptions): Promise<boolean> {
  if (o.platform !== 'win32' || !hasHelper(o.exeDir)) return false;
  try {
    const answer = await runHelper({ exeDir: o.exeDir, tmpDir: o.tmpDir, env: o.env }, { kind: 'message', title: o.title, text: o.text });
    return answer.kind === 'ok';
  } catch {
    return false;
  }
}
