/**
 * Locates, computes and stores a PE image's checksum; writePeChecksum changes the passed buffer
 * itself.
 */
export function peChecksumOffset(buf: Buffer): number;
export function peChecksum(buf: Buffer): number;
export function writePeChecksum(buf: Buffer): Buffer;
