// URL and path opener for tests: records what would have been opened.
import type { Opener } from './types.ts';

export interface OpenerDouble extends Opener {
  urls: string[];
  paths: string[];
  /** When set, both calls reject with it (the program is missing). */
  failWith: Error | null;
}

export function createOpenerDouble(): OpenerDouble {
  const double: OpenerDouble = {
    urls: [],
    paths: [],
    failWith: null,
    async openUrl(url) {
      double.urls.push(url);
      if (double.failWith) throw double.failWith;
    },
    async openPath(target) {
      double.paths.push(target);
      if (double.failWith) throw double.failWith;
    },
  };
  return double;
}
