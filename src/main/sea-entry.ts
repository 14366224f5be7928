// The packaged executable's entry. The page, the bridge script and the shipped configuration
// travel inside the executable; they are unpacked once per build into the user's data folder
// (never a shared temporary folder, where another user could plant a page), then the launcher
// starts from there. The native modules stay beside the executable.
// A windowed program has no console: everything it writes goes to the log file, and a start that
// fails says why in a message box.
import './heap-limits.ts';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { startLauncher } from './main.ts';
import { unpackApp } from './unpack-app.ts';
import { loadAppConfig, launcherDisplayName } from './config.ts';
import { describeFailure } from './crash.ts';
import { createInterfaceLanguage } from './interface-language.ts';
import { createLogFile, teeConsole } from './log-file.ts';
import { keepStartFailure, startFailureText } from './start-failure.ts';
import { createPlatform } from '../platform/index.ts';
import { buildInfo } from '../platform/build-info.ts';
import { showMessageBox } from '../platform/message-box.ts';

const platform = createPlatform();
const info = buildInfo(process.env);
const localDir = platform.folders.localDataDir();
const log = createLogFile({ dir: localDir, homeDir: platform.os.homeDir, userName: platform.os.userName });
teeConsole(log);
console.info(`start ${process.argv.slice(2).join(' ')}`.trim());

const failStart = async (err: unknown): Promise<never> => {
  const message = err instanceof Error ? err.message : String(err);
  console.error(`the launcher could not start: ${describeFailure(err)}`);
  keepStartFailure(localDir, message);
  const config = loadAppConfig([info.exeDir]);
  await showMessageBox({
    title: `${launcherDisplayName(config)} Launcher`,
    text: startFailureText(message, log.path, createInterfaceLanguage(platform.folders.dataDir()).text),
    platform: platform.os.platform as NodeJS.Platform,
    exeDir: dirname(process.execPath),
    tmpDir: tmpdir(),
  });
  process.exit(1);
};

let appRoot: string | null = null;
try {
  appRoot = unpackApp(platform.folders.dataDir());
} catch (err) {
  void failStart(err);
}

if (appRoot) {
  startLauncher({
    platform,
    appRoot,
    exeDir: info.exeDir,
    build: { packaged: info.packaged, portable: info.portableDir !== null },
    headless: process.env.TARVIK_HEADLESS === '1',
    // A single executable's argv repeats the executable in place of a script.
    args: process.argv.slice(2),
    installProcessHandlers: true,
    onQuit: () => process.exit(0),
  }).then(
    (launcher) => {
      if (!launcher) process.exit(0);
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void launcher.quit());
    },
    failStart,
  );
}
