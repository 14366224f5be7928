// `PingResult`: server id to the best delay in whole milliseconds (at least 1), or null.
import { isServerId } from '../../checks.ts';
import { mapOf, whole, type Reader } from './kit.ts';
import type { PingResult } from '../../types.ts';

const readDelay: Reader<number | null> = (v) => (v === null ? null : whole(1, 600_000)(v));

export const readPingResult: Reader<PingResult> = mapOf(isServerId, readDelay, 200);

export { queryTarget, type QueryTarget } from './server.ts';
