// The launcher's executable entry: the real platform, a visible window.
import './heap-limits.ts';
import { startLauncher } from './main.ts';
import { createPlatform } from '../platform/index.ts';
import { terminationSignals } from '../platform/termination.ts';

const headless = process.env.TARVIK_HEADLESS === '1';

// A portable build names its own folder; the configuration beside it is read first.
const exeDir = process.env.PORTABLE_EXECUTABLE_DIR || undefined;

const args = process.argv.slice(2);

startLauncher({ platform: createPlatform(), exeDir, headless, args, installProcessHandlers: true, onQuit: () => process.exit(0) }).then(
  (launcher) => {
    if (!launcher) {
      // Another launcher runs; it has been asked to show its window.
      process.exit(0);
    }
    // Ending from the terminal or the session is a real quit: close the browser, free the lock.
    for (const signal of terminationSignals(process.platform)) process.on(signal, () => void launcher.quit());
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
