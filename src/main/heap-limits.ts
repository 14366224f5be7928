// Imported first by the entry points. The main process mostly waits: V8's young generation stays
// at its first size instead of doubling after the start-up's bursts, which kept megabytes
// resident for the rest of the run. Set here because a packaged executable takes no V8 options.
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--semi-space-growth-factor=1');
