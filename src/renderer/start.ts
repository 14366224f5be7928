// The page's first script. The shell (main.ts and what it imports) starts once the skeleton has
// had its first frame: the window shows the project's frame at once instead of after the shell's
// script has been fetched and run. A page not shown gets no frames, so it starts at once, and a
// frame that does not come within a moment does not hold it up.
let started = false;

/** The shell's chunks as the build listed them, asked for together rather than import by import. */
function preloadShell(): void {
  let chunks: unknown = [];
  try {
    chunks = JSON.parse(document.querySelector<HTMLMetaElement>('meta[name="shell-chunks"]')?.content || '[]');
  } catch {
    // Without the list the import below still loads everything, one level at a time.
  }
  if (!Array.isArray(chunks)) return;
  for (const href of chunks) {
    if (typeof href !== 'string' || !href.startsWith('/')) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}

function start(): void {
  if (started) return;
  started = true;
  preloadShell();
  void import('./main.ts');
}

if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 200);
}
