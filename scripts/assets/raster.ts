/*
 * Renders SVG text to raw RGBA pixels with the font options shared by the text measuring code,
 * then passes those pixels on for PNG encoding.
 */
import { Resvg } from "@resvg/resvg-js";
import { encodePng } from "./png";
import { RENDER_OPTIONS } from "./svg";

export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export function rasterise(svg: string): Raster {
  const img = new Resvg(svg, RENDER_OPTIONS).render();
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.pixels) };
}

export function svgToPng(svg: string): Buffer {
  const r = rasterise(svg);
  return encodePng(r.rgba, r.width, r.height);
}
