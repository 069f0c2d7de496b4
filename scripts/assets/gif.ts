/*
 * Turns SVG frames into one animated GIF: each frame is rasterised, a palette is drawn from
 * samples of them all, and the frames are then mapped to it and written in order.
 */
import { createRequire } from "node:module";
import { rasterise } from "./raster";

export interface GifFrame {
  svg: string;
  delayMs: number;
}

interface Encoder {
  writeFrame(index: Uint8Array, w: number, h: number, opts: { palette?: number[][]; delay?: number; repeat?: number }): void;
  finish(): void;
  bytes(): Uint8Array;
}

interface GifLib {
  GIFEncoder(): Encoder;
  quantize(rgba: Uint8Array, maxColors: number, opts?: { format?: string }): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format?: string): Uint8Array;
}

const gifenc = createRequire(import.meta.url)("gifenc") as GifLib;

/** Encodes opaque frames with one shared palette, looping forever. */
export function encodeGif(frames: GifFrame[]): Buffer {
  const rasters = frames.map((f) => rasterise(f.svg));
  // The first frame sets the size for all, so the list must not be empty and the frames must match
  // in size.
  const { width, height } = rasters[0];
  // one palette from every frame, so colours do not flicker between frames
  const sample = new Uint8Array(rasters.length * Math.ceil((width * height) / 7) * 4);
  let k = 0;
  for (const r of rasters) {
    for (let i = 0; i < width * height; i += 7) {
      sample.set(r.rgba.subarray(i * 4, i * 4 + 4), k);
      k += 4;
    }
  }
  const palette = gifenc.quantize(sample.subarray(0, k), 256, { format: "rgb565" });
  const enc = gifenc.GIFEncoder();
  rasters.forEach((r, i) => {
    const index = gifenc.applyPalette(r.rgba, palette, "rgb565");
    // Only frame 0 carries the palette, which becomes the global table the others use; repeat 0
    // means endless.
    enc.writeFrame(index, width, height, { palette: i === 0 ? palette : undefined, delay: frames[i].delayMs, repeat: 0 });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}
