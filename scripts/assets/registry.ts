/*
 * Gathers the assets of several generators into one list and turns a single entry into its bytes.
 * Entries hold their content as functions, so the tooth pictures are drawn when buildAsset calls
 * svg(), not when the list is made.
 */
import { svgToPng } from "./raster";
import { encodeGif, type GifFrame } from "./gif";
import { toothEntries, toothSvg } from "./teeth";
import { chartAssets } from "./chart";
import { uiAssets } from "./ui";
import { guideAssets } from "./guide";
import { calibrationAssets } from "./calibration";
import { brandAssets } from "./brand";
import { htmlAssets } from "./html";
import { ANDROID_RES, appIconAssets, encodeIco } from "./app_icon";

export type Asset =
  | { kind: "png"; path: string; w: number; h: number; bg: string; svg: () => string }
  | { kind: "gif"; path: string; w: number; h: number; bg: string; frames: () => GifFrame[] }
  | { kind: "html"; path: string; html: () => string }
  | { kind: "ico"; path: string; sizes: number[]; svg: (px: number) => string };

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
  return [...teethAssets(), ...chartAssets(), ...uiAssets(), ...guideAssets(), ...calibrationAssets(), ...brandAssets(), ...htmlAssets(), ...appIconAssets()];
}

/**
 * The kind selects the encoder; after the three checks TypeScript has narrowed the entry to html.
 * An ico calls svg(size) once per size, so each icon size can have its own drawing.
 */
export function buildAsset(a: Asset): Buffer {
  if (a.kind === "png") return svgToPng(a.svg());
  if (a.kind === "gif") return encodeGif(a.frames());
  if (a.kind === "ico") return encodeIco(a.sizes.map((size) => ({ size, data: svgToPng(a.svg(size)) })));
  return Buffer.from(a.html(), "utf8");
}

/** Where an asset is written, relative to the repository: the web app's files under public/, the launcher icons in the Android project. */
export function outputPath(a: Asset): string {
  // Launcher icon paths are already relative to the repository; a path such as
  // assets/img/teeth_d/x.png becomes public/assets/img/teeth_d/x.png.
  return a.path.startsWith(ANDROID_RES) ? a.path : `public/${a.path}`;
}
