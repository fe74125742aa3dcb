// The code points a TrueType/OpenType font draws, read from its character map
// ("cmap" table, subtables of format 4 and 12). The settings check uses it to
// find icon texts that name no glyph of the bundled icon font.

class FontFormatError extends Error {}

function reader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const within = (offset: number, size: number) => {
    if (offset < 0 || offset + size > bytes.byteLength) throw new FontFormatError("the font file is cut short");
  };
  return {
    u16: (offset: number) => (within(offset, 2), view.getUint16(offset)),
    i16: (offset: number) => (within(offset, 2), view.getInt16(offset)),
    u32: (offset: number) => (within(offset, 4), view.getUint32(offset)),
    tag: (offset: number) => (within(offset, 4), String.fromCharCode(...bytes.subarray(offset, offset + 4))),
  };
}

function readFormat4(read: ReturnType<typeof reader>, at: number, into: Set<number>): void {
  const segments = read.u16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const end = read.u16(ends + i * 2);
    const start = read.u16(starts + i * 2);
    const delta = read.i16(deltas + i * 2);
    const rangeOffsetAt = rangeOffsets + i * 2;
    const rangeOffset = read.u16(rangeOffsetAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const glyph =
        rangeOffset === 0 ? (c + delta) & 0xffff : read.u16(rangeOffsetAt + rangeOffset + (c - start) * 2);
      if (glyph !== 0) into.add(c);
    }
  }
}

function readFormat12(read: ReturnType<typeof reader>, at: number, into: Set<number>): void {
  const groups = read.u32(at + 12);
  for (let i = 0; i < groups; i++) {
    const start = read.u32(at + 16 + i * 12);
    const end = Math.min(read.u32(at + 20 + i * 12), 0x10ffff);
    for (let c = start; c <= end; c++) into.add(c);
  }
}

/** Every code point the font maps to a glyph; throws when the bytes are no font with a Unicode cmap. */
export function fontCodePoints(bytes: Uint8Array): Set<number> {
  const read = reader(bytes);
  const tables = read.u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (read.tag(12 + i * 16) === "cmap") cmap = read.u32(12 + i * 16 + 8);
  }
  if (cmap < 0) throw new FontFormatError("the font has no character map");
  const codePoints = new Set<number>();
  const subtables = read.u16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + read.u32(cmap + 4 + i * 8 + 4);
    const format = read.u16(at);
    if (format === 4) readFormat4(read, at, codePoints);
    else if (format === 12) readFormat12(read, at, codePoints);
  }
  if (codePoints.size === 0) throw new FontFormatError("the font maps no Unicode character");
  return codePoints;
}
