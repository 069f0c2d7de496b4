/*
 * Encodes RGBA pixels as PNG and decodes such files again. encodePng picks between a palette
 * picture and full RGBA, and both ways run through filterRows, deflate and chunk. decodePng goes
 * the other way: it walks the chunks, inflates the data and undoes the row filters. paeth and
 * crc32 serve both directions, so a change to them affects reading and writing alike.
 */
import zlib from "node:zlib";
import { createRequire } from "node:module";

interface Quantizer {
  quantize(rgba: Uint8Array, maxColors: number, opts?: { format?: string; oneBitAlpha?: boolean }): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format?: string): Uint8Array;
}

const gifenc = createRequire(import.meta.url)("gifenc") as Quantizer;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 needs one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the signed result of the XOR unsigned; writeUInt32BE would reject a
  // negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, which is why these two are joined first.
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Takes whichever neighbour is nearest to a + b - c, with ties going to a, then b. For 10, 20, 12
 * the estimate is 18, the distances are 8, 2 and 6, and the result is 20. The decoder repeats this
 * choice, so the tie order must not change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters every row with the filter whose output has the smallest sum of magnitudes. */
function filterRows(raw: Uint8Array, w: number, h: number, bpp: number): Buffer {
  const stride = w * bpp;
  // One extra byte per row holds the filter number.
  const out = Buffer.alloc((stride + 1) * h);
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = raw[row + i];
        // Neighbours come from the unfiltered pixels, bpp bytes back, so a channel is compared
        // with the same channel; outside the picture they count as 0.
        const a = i >= bpp ? raw[row + i - bpp] : 0;
        const b = prev >= 0 ? raw[prev + i] : 0;
        const cc = prev >= 0 && i >= bpp ? raw[prev + i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, cc);
        const v = (x - pred) & 0xff;
        c[i] = v;
        // Differences wrap at 256, so 250 stands for -6 and adds 6.
        sum += v < 128 ? v : 256 - v;
      }
      // Strictly smaller, so a tie keeps the lower filter number.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Bytes 10 to 12 stay 0: deflate, the standard filters, no interlacing. decodePng insists on the
 * last.
 */
function ihdr(w: number, h: number, colorType: number): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(w, 0);
  b.writeUInt32BE(h, 4);
  b[8] = 8;
  b[9] = colorType;
  return b;
}

function deflate(data: Buffer): Buffer {
  return zlib.deflateSync(data, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });
}

function encodeIndexed(indexes: Uint8Array, palette: number[][], w: number, h: number): Buffer {
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((c, i) => {
    plte[i * 3] = c[0];
    plte[i * 3 + 1] = c[1];
    plte[i * 3 + 2] = c[2];
    trns[i] = c.length > 3 ? c[3] : 255;
  });
  // A tRNS chunk is written only if some entry is not fully opaque. It has to follow PLTE and
  // precede IDAT.
  const hasAlpha = trns.some((a) => a !== 255);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", ihdr(w, h, 3)),
    chunk("PLTE", plte),
    ...(hasAlpha ? [chunk("tRNS", trns)] : []),
    chunk("IDAT", deflate(filterRows(indexes, w, h, 1))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Exact palette when the picture has at most 256 colours, else undefined. */
function exactPalette(rgba: Uint8Array): { palette: number[][]; indexes: Uint8Array } | undefined {
  const map = new Map<number, number>();
  const palette: number[][] = [];
  const px = rgba.length / 4;
  const indexes = new Uint8Array(px);
  // The offset matters because rgba may be a view into a larger buffer.
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < px; i++) {
    // All four channels form the key, so the same colour with another alpha takes its own entry.
    // Opaque red is 0xff0000ff.
    const key = view.getUint32(i * 4);
    let idx = map.get(key);
    if (idx === undefined) {
      if (palette.length === 256) return undefined;
      idx = palette.length;
      map.set(key, idx);
      palette.push([rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], rgba[i * 4 + 3]]);
    }
    indexes[i] = idx;
  }
  return { palette, indexes };
}

/** Pictures this large are reduced to a 256-colour palette (flat artwork stays clean, files stay small). */
const QUANTIZE_FROM_PIXELS = 120_000;

/**
 * Tries the lossless palette first. Otherwise the size decides: 400 x 300 is 120000 pixels and is
 * reduced to 256 colours, 399 x 300 stays full RGBA.
 */
export function encodePng(rgba: Uint8Array, w: number, h: number): Buffer {
  const exact = exactPalette(rgba);
  if (exact) return encodeIndexed(exact.indexes, exact.palette, w, h);
  if (w * h >= QUANTIZE_FROM_PIXELS) {
    const palette = gifenc.quantize(rgba, 256, { format: "rgba4444" });
    const indexes = gifenc.applyPalette(rgba, palette, "rgba4444");
    return encodeIndexed(indexes, palette, w, h);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", ihdr(w, h, 6)),
    chunk("IDAT", deflate(filterRows(rgba, w, h, 4))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export interface DecodedPng {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Decodes the 8-bit, non-interlaced PNGs (truecolour, truecolour with alpha, palette) this generator writes.
 * With `pixels` false it checks the chunks, CRCs and the inflated data length but skips unfiltering.
 */
export function decodePng(buf: Buffer, pixels = true): DecodedPng {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer | undefined;
  let trns: Buffer | undefined;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("ascii", pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    // A chunk that runs past the end of the buffer fails here as well, since the read of its CRC
    // is out of range.
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len)) throw new Error(`bad CRC in ${type}`);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error("unsupported bit depth or interlace");
      colorType = data[9];
    } else if (type === "PLTE") palette = data;
    else if (type === "tRNS") trns = data;
    else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    // 12 is length, type and CRC, 4 bytes each.
    pos += 12 + len;
  }
  // Bytes per pixel by colour type; 0 rejects an unknown type and also a file without IHDR, where
  // colorType is still -1.
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : colorType === 3 ? 1 : colorType === 4 ? 2 : colorType === 0 ? 1 : 0;
  if (!bpp || width === 0 || height === 0) throw new Error("unsupported PNG");
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  if (raw.length !== (stride + 1) * height) throw new Error("image data has the wrong length");
  if (!pixels) return { width, height, rgba: new Uint8Array(0) };
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    // Negative in the first row, so each use is guarded by y > 0.
    const up = row - stride;
    if (f > 4) throw new Error("bad filter type");
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      // Predictions read px, where the earlier bytes are already restored, so rows and bytes must
      // be handled in this order.
      let pred = 0;
      if (f === 1) pred = i >= bpp ? px[row + i - bpp] : 0;
      else if (f === 2) pred = y > 0 ? px[up + i] : 0;
      else if (f === 3) pred = ((i >= bpp ? px[row + i - bpp] : 0) + (y > 0 ? px[up + i] : 0)) >> 1;
      else if (f === 4) pred = paeth(i >= bpp ? px[row + i - bpp] : 0, y > 0 ? px[up + i] : 0, y > 0 && i >= bpp ? px[up + i - bpp] : 0);
      px[row + i] = (x + pred) & 0xff;
    }
  }
  const count = width * height;
  let rgba: Uint8Array;
  if (colorType === 6) rgba = new Uint8Array(px.buffer, px.byteOffset, px.length);
  else {
    rgba = new Uint8Array(count * 4);
    if (colorType === 3 && palette) {
      const lut = new Uint8Array(256 * 4);
      for (let k = 0; k < 256; k++) {
        if (k * 3 + 2 < palette.length) {
          lut[k * 4] = palette[k * 3];
          lut[k * 4 + 1] = palette[k * 3 + 1];
          lut[k * 4 + 2] = palette[k * 3 + 2];
          // Entries beyond the end of tRNS are opaque.
          lut[k * 4 + 3] = trns && k < trns.length ? trns[k] : 255;
        }
      }
      // Indexes are compared with the real entry count, as lut has 256 slots and would turn a bad
      // index into transparent black.
      const entries = palette.length / 3;
      for (let i = 0; i < count; i++) {
        const p = px[i];
        if (p >= entries) throw new Error("palette index out of range");
        rgba[i * 4] = lut[p * 4];
        rgba[i * 4 + 1] = lut[p * 4 + 1];
        rgba[i * 4 + 2] = lut[p * 4 + 2];
        rgba[i * 4 + 3] = lut[p * 4 + 3];
      }
    } else if (colorType === 3) throw new Error("palette image without PLTE");
    else {
      for (let i = 0; i < count; i++) {
        // Types 0 and 4 carry one grey value, which is repeated for all three channels; type 4
        // adds alpha.
        const g = colorType === 2 ? px[i * 3] : colorType === 4 ? px[i * 2] : px[i];
        rgba[i * 4] = g;
        rgba[i * 4 + 1] = colorType === 2 ? px[i * 3 + 1] : g;
        rgba[i * 4 + 2] = colorType === 2 ? px[i * 3 + 2] : g;
        rgba[i * 4 + 3] = colorType === 4 ? px[i * 2 + 1] : 255;
      }
    }
  }
  return { width, height, rgba };
}
