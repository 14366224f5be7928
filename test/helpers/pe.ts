// Just enough of the PE format to check a Windows executable made here: headers, sections, the
// certificate table and the resource tree.
export interface PeFile {
  machine: number;
  /** 2 for a windowed program, 3 for a console one. */
  subsystem: number;
  sections: { name: string; rva: number; size: number; raw: number; rawSize: number }[];
  /** The certificate table (a signature); size 0 when unsigned. */
  security: { offset: number; size: number };
  /** Every resource's path of names or ids (type, name, language) with its bytes. */
  resources: { path: (string | number)[]; data: Buffer }[];
}

export function readPe(buf: Buffer): PeFile {
  if (buf.toString('latin1', 0, 2) !== 'MZ') throw new Error('no MZ header');
  const pe = buf.readUInt32LE(0x3c);
  if (buf.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('no PE signature');
  const machine = buf.readUInt16LE(pe + 4);
  const sectionCount = buf.readUInt16LE(pe + 6);
  const optSize = buf.readUInt16LE(pe + 20);
  const opt = pe + 24;
  const magic = buf.readUInt16LE(opt);
  const dirs = opt + (magic === 0x20b ? 112 : 96);
  const dir = (i: number) => ({ rva: buf.readUInt32LE(dirs + i * 8), size: buf.readUInt32LE(dirs + i * 8 + 4) });
  const sections: PeFile['sections'] = [];
  for (let i = 0, s = opt + optSize; i < sectionCount; i++, s += 40) {
    sections.push({
      name: buf.toString('latin1', s, s + 8).replace(/\0+$/, ''),
      size: buf.readUInt32LE(s + 8),
      rva: buf.readUInt32LE(s + 12),
      rawSize: buf.readUInt32LE(s + 16),
      raw: buf.readUInt32LE(s + 20),
    });
  }
  const toOffset = (rva: number) => {
    const s = sections.find((x) => rva >= x.rva && rva < x.rva + Math.max(x.size, x.rawSize));
    if (!s) throw new Error(`RVA ${rva} outside every section`);
    return rva - s.rva + s.raw;
  };
  const sec = dir(4); // its "RVA" is a file offset
  const resources: PeFile['resources'] = [];
  const res = dir(2);
  if (res.size > 0) {
    const base = toOffset(res.rva);
    const walk = (at: number, path: (string | number)[]) => {
      const count = buf.readUInt16LE(at + 12) + buf.readUInt16LE(at + 14);
      for (let i = 0, e = at + 16; i < count; i++, e += 8) {
        const nameField = buf.readUInt32LE(e);
        const dataField = buf.readUInt32LE(e + 4);
        let key: string | number = nameField & 0xffff;
        if (nameField & 0x80000000) {
          const n = base + (nameField & 0x7fffffff);
          key = buf.toString('utf16le', n + 2, n + 2 + buf.readUInt16LE(n) * 2);
        }
        if (dataField & 0x80000000) walk(base + (dataField & 0x7fffffff), [...path, key]);
        else {
          const d = base + dataField;
          const off = toOffset(buf.readUInt32LE(d));
          resources.push({ path: [...path, key], data: buf.subarray(off, off + buf.readUInt32LE(d + 4)) });
        }
      }
    };
    walk(base, []);
  }
  return { machine, subsystem: buf.readUInt16LE(opt + 68), sections, security: { offset: sec.rva, size: sec.size }, resources };
}
