// The code points a TrueType font maps (its cmap's format 4 and 12 subtables).
export function cmapCodepoints(ttf: Buffer): Set<number> {
  const b = Buffer.from(ttf);
  let cmap = -1;
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    // Table records are 16 bytes each after a 12-byte header, with the tag first and the table's
    // offset at byte 8.
    const rec = 12 + i * 16;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = b.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + b.readUInt32BE(cmap + 8 + i * 8);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segs = b.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word: with 3 segments, ends begin at sub + 14 and starts at
      // sub + 22.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const start = b.readUInt16BE(starts + s * 2);
        const end = b.readUInt16BE(ends + s * 2);
        const delta = b.readInt16BE(deltas + s * 2);
        const ro = b.readUInt16BE(offsets + s * 2);
        // 0xffff closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A zero ro means adding delta modulo 65536; otherwise ro counts bytes from its own
          // slot. Glyph 0 means unmapped.
          const glyph =
            ro === 0
              ? (c + delta) & 0xffff
              : b.readUInt16BE(offsets + s * 2 + ro + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < b.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        // Both ends of a group are inclusive.
        for (let c = b.readUInt32BE(at); c <= b.readUInt32BE(at + 4); c++) out.add(c);
      }
    }
  }
  return out;
}
