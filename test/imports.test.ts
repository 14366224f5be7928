// No source file reaches itself through its own imports. In the one-file page bundle a circle
// decides which module's top level runs first, so a view could run before the helpers it uses.
// A type-only import leaves nothing in the bundle and does not count.
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** The relative imports and re-exports of a file that stay in the bundle (not `import type`). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)(\s+type\b)?[^'";]*?\bfrom\s*['"](\.\.?\/[^'"]+)['"]|^\s*import\s*['"](\.\.?\/[^'"]+)['"]/gm)) {
    const target = m[1] ? undefined : (m[2] ?? m[3]);
    if (target) found.push(resolve(dirname(file), target));
  }
  return found;
}

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** The first circle of imports under `dir`, as paths from it, the first file again at the end; null when none. */
function importCircle(dir: string): string[] | null {
  const files = tsFiles(dir).sort();
  const edges = new Map(files.map((f) => [f, importsOf(f).filter((to) => to !== f)]));
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (f: string): string[] | null => {
    const at = path.indexOf(f);
    if (at >= 0) return [...path.slice(at), f];
    if (done.has(f) || !edges.has(f)) return null;
    path.push(f);
    for (const to of edges.get(f)!) {
      const circle = visit(to);
      if (circle) return circle;
    }
    path.pop();
    done.add(f);
    return null;
  };
  for (const f of files) {
    const circle = visit(f);
    if (circle) return circle.map((p) => relative(dir, p));
  }
  return null;
}

describe('import circles', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

  it('finds a circle through multi-line imports, bare imports and re-exports; type imports and packages do not count', () => {
    const root = mkdtempSync(join(tmpdir(), 'tarvik-imports-'));
    roots.push(root);
    mkdirSync(join(root, 'views'));
    const write = (name: string, text: string) => writeFileSync(join(root, name), text);
    write('entry.ts', "import { a } from './a.ts';\nimport 'vitest';\n");
    write('a.ts', "import { type B, b } from './views/b.ts';\nexport const a = b;\n");
    write('views/b.ts', "import {\n  c,\n} from '../c.ts';\nimport type { A } from '../a.ts';\nexport type B = 1;\nexport const b = c;\n");
    write('c.ts', "export { a as c } from './a.ts';\n");
    expect(importCircle(root)).toEqual(['a.ts', 'views/b.ts', 'c.ts', 'a.ts']);
    write('c.ts', "import './views/d.ts';\nexport const c = 1;\n");
    write('views/d.ts', "import '../c.ts';\n");
    expect(importCircle(root)).toEqual(['c.ts', 'views/d.ts', 'c.ts']);
    // Left: b.ts's type import of a.ts, which the bundle drops.
    write('views/d.ts', 'export {};\n');
    expect(importCircle(root)).toBeNull();
  });

  it('none in the sources', () => {
    expect(importCircle(SRC)).toBeNull();
  });
});
