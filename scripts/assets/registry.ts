import { svgToPng } from "./raster";
import { encodeGif, type GifFrame } from "./gif";
import { toothEntries, toothSvg } from "./teeth";
import { chartAssets } from "./chart";
import { uiAssets } from "./ui";
import { guideAssets } from "./guide";
import { calibrationAssets } from "./calibration";
import { brandAssets } from "./brand";
import { htmlAssets } from "./html";

export type Asset =
  | { kind: "png"; path: string; w: number; h: number; bg: string; svg: () => string }
  | { kind: "gif"; path: string; w: number; h: number; bg: string; frames: () => GifFrame[] }
  | { kind: "html"; path: string; html: () => string };

function teethAssets(): Asset[] {
  return toothEntries().map((e) => ({
    kind: "png" as const,
    path: e.path,
    w: e.cell.w,
    h: e.cell.h,
    bg: e.set === "lb" || e.set === "lg" ? "#F6BE24" : "#FFFFFF",
    svg: () => toothSvg(e.cell, e.set),
  }));
}

export function allAssets(): Asset[] {
  return [...teethAssets(), ...chartAssets(), ...uiAssets(), ...guideAssets(), ...calibrationAssets(), ...brandAssets(), ...htmlAssets()];
}

export function buildAsset(a: Asset): Buffer {
  if (a.kind === "png") return svgToPng(a.svg());
  if (a.kind === "gif") return encodeGif(a.frames());
  return Buffer.from(a.html(), "utf8");
}
