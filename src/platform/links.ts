// Folder links: directory junctions on Windows (no administrator rights needed), directory
// symbolic links elsewhere. Removing a link never touches what it points at.

import fs from 'node:fs';
import type { DirLinks } from './types.ts';

export interface DirLinksOptions {
  kind: 'junction' | 'dir';
}

export function createDirLinks(options: DirLinksOptions): DirLinks {
  return {
    create(target, link) {
      fs.symlinkSync(target, link, options.kind);
    },
    isLink(entry) {
      // lstat reports junctions as links too.
      return fs.lstatSync(entry).isSymbolicLink();
    },
    target(link) {
      return fs.readlinkSync(link);
    },
    remove(link) {
      try {
        fs.unlinkSync(link);
      } catch {
        // A junction some systems only let go as an empty folder entry; rmdir never removes content.
        fs.rmdirSync(link);
      }
    },
  };
}
