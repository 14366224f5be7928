// The PE image checksum (the optional header's CheckSum): the file summed as 16-bit words with
// the field itself taken as zero, folded to 16 bits, plus the file's length.

/** Offset of the CheckSum field in a PE file. */
export function peChecksumOffset(buf) {
  const pe = buf.readUInt32LE(0x3c);
  if (buf.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('not a PE file');
  return pe + 24 + 64;
}

export function peChecksum(buf) {
  const at = peChecksumOffset(buf);
  let sum = 0;
  for (let i = 0; i < buf.length; i += 2) {
    if (i === at || i === at + 2) continue;
    sum += i + 1 < buf.length ? buf.readUInt16LE(i) : buf[i];
    sum = (sum & 0xffff) + (sum >>> 16);
  }
  sum = (sum & 0xffff) + (sum >>> 16);
  return (sum + buf.length) >>> 0;
}

/** The same bytes with their CheckSum field set. */
export function writePeChecksum(buf) {
  buf.writeUInt32LE(peChecksum(buf), peChecksumOffset(buf));
  return buf;
}
