import os from 'node:os';
import type { OsInfo } from './types.ts';

function userName(env: NodeJS.ProcessEnv): string {
  try {
    return os.userInfo().username;
  } catch {
    // No account entry (some containers): the login variables are the next best source.
    return env.USER || env.USERNAME || env.LOGNAME || '';
  }
}

export function osInfo(env: NodeJS.ProcessEnv = process.env): OsInfo {
  return {
    platform: os.platform(),
    type: os.type(),
    release: os.release(),
    arch: os.arch(),
    totalMemory: os.totalmem(),
    userName: userName(env),
    homeDir: os.homedir(),
  };
}
