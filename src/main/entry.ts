// The launcher's executable entry: the real platform, a visible window.
import { startLauncher } from './main.ts';
import { createPlatform } from '../platform/index.ts';

const headless = process.env.TARVIK_HEADLESS === '1';

startLauncher({ platform: createPlatform(), headless, installProcessHandlers: true, onQuit: () => process.exit(0) }).then(
  (launcher) => {
    if (!launcher) {
      // Another launcher runs; it has been asked to show its window.
      process.exit(0);
    }
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
