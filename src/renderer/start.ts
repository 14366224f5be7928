// The page's first script. The shell (main.ts and what it imports, preloaded beside this) starts
// once the skeleton has had its first frame: the window shows the project's frame at once instead
// of after the shell's script has run. A page not shown gets no frames, so it starts at once, and
// a frame that does not come within a moment does not hold it up.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./main.ts');
}

if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 200);
}
