/**
 * Reads the size from the header of a GIF and steps from block to block, without decompressing
 * pixels, until the trailer byte; each image block counts as a frame.
 */
export interface GifInfo {
  width: number;
  height: number;
  frames: number;
}

/** Walks the blocks of a GIF file and counts its frames; throws on a malformed file. */
export function gifInfo(buf: Buffer): GifInfo {
  const sig = buf.toString("ascii", 0, 6);
  if (sig !== "GIF89a" && sig !== "GIF87a") throw new Error("not a GIF");
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  // 6 signature bytes plus the 7-byte screen descriptor.
  let pos = 13;
  const flags = buf[10];
  // Size bits of 7 mean 256 colours, so 768 bytes are skipped.
  if (flags & 0x80) pos += 3 * (1 << ((flags & 7) + 1));
  const skipSubBlocks = (): void => {
    while (pos < buf.length && buf[pos] !== 0) pos += buf[pos] + 1;
    if (pos >= buf.length) throw new Error("truncated GIF");
    pos += 1;
  };
  let frames = 0;
  for (;;) {
    if (pos >= buf.length) throw new Error("GIF without trailer");
    const b = buf[pos];
    if (b === 0x3b) break;
    if (b === 0x21) {
      // Introducer and label; the fixed-size part is itself a sub-block.
      pos += 2;
      skipSubBlocks();
    } else if (b === 0x2c) {
      const f = buf[pos + 9];
      pos += 10;
      if (f & 0x80) pos += 3 * (1 << ((f & 7) + 1));
      pos += 1; // LZW minimum code size
      skipSubBlocks();
      frames++;
    } else throw new Error(`unexpected GIF block 0x${b.toString(16)}`);
  }
  return { width, height, frames };
}
