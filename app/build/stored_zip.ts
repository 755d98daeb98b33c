/**
 * Builds an uncompressed zip archive in memory. One pass over the files gathers each local header
 * with its data and, alongside, the matching central directory record, while a running offset ties
 * the two together. The directory and the end record then follow, and everything is copied into
 * one array of the exact total size.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript, so the zero shift makes it unsigned again. Empty
  // input returns 0.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive of the files as they are (no compression), as the pose runtime reads its model bundles. */
export function storedZip(files: ReadonlyArray<readonly [name: string, data: Uint8Array]>): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of files) {
    const encodedName = new TextEncoder().encode(name);
    const crc = crc32(data);
    const local = new DataView(new ArrayBuffer(30));
    // The method field at byte 8 stays zero, which means stored, so both size fields hold the same
    // length.
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 10, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, encodedName.length, true);
    parts.push(new Uint8Array(local.buffer), encodedName, data);
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 10, true);
    entry.setUint32(16, crc, true);
    entry.setUint32(20, data.length, true);
    entry.setUint32(24, data.length, true);
    entry.setUint16(28, encodedName.length, true);
    // Where this file's local header starts: 0 for the first; after a 5-byte name and 10 bytes of
    // data, 30 + 5 + 10 = 45 for the second.
    entry.setUint32(42, offset, true);
    directory.push(new Uint8Array(entry.buffer), encodedName);
    offset += 30 + encodedName.length + data.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, files.length, true);
  end.setUint16(10, files.length, true);
  end.setUint32(12, directorySize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...directory, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
