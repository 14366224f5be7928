// The packaged executable's page, bridge and shipped configuration, unpacked from its assets
// once per build into the user's data folder.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { renameRetrying } from './atomic-file.ts';

interface AssetIndex {
  /** Content hash of the build: a new build unpacks into a new folder. */
  build: string;
  files: string[];
}

/** Unpacks the bundled files into `<dataDir>/app/<build>`; a finished folder is reused. */
export function unpackApp(
  dataDir: string,
  read: (name: string) => ArrayBuffer = seaAsset,
  rename: (from: string, to: string) => void = renameRetrying,
): string {
  const index = JSON.parse(Buffer.from(read('index.json')).toString('utf8')) as AssetIndex;
  if (!/^[0-9a-f]{8,64}$/.test(index.build)) throw new Error('bad build id');
  const root = join(dataDir, 'app');
  const target = join(root, index.build);
  if (existsSync(join(target, '.complete'))) return target;
  const staging = join(root, `${index.build}.${process.pid}.tmp`);
  rmSync(staging, { recursive: true, force: true });
  for (const name of index.files) {
    if (name.split('/').some((part) => part === '..' || part === '')) throw new Error('bad asset name');
    const file = join(staging, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(read(name)));
  }
  writeFileSync(join(staging, '.complete'), index.build);
  rmSync(target, { recursive: true, force: true });
  // A virus scanner that is still reading the new files holds the folder for a moment.
  rename(staging, target);
  return target;
}


function seaAsset(name: string): ArrayBuffer {
  const sea = createRequire(import.meta.url)('node:sea') as { getAsset(name: string): ArrayBuffer };
  return sea.getAsset(name);
}
