// Every contract channel the launcher does not build yet. Each answers "not available yet" until
// its feature is installed; a feature that builds one takes it off this list (a test holds the two
// apart). Kept sorted by channel.
import type { Channel } from '../contract.ts';

export const NOT_BUILT: readonly Channel[] = [
];
