import type { Asset } from "./registry";
import { C } from "./palette";
import { circle, rect } from "./svg";
import { mark } from "./brand";

/** Every icon is drawn on a 64 x 64 grid and rasterised at exactly `px` pixels. */
const GRID = 64;

function iconSvg(px: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${GRID} ${GRID}">${body}</svg>`;
}

/** The product mark on a blue rounded square: the icon of the browser tab, the home screen and the launcher. */
function squareIcon(): string {
  return rect(0, 0, GRID, GRID, 14, { fill: C.blue }) + mark(32, 33.5, 21);
}

/** Full-bleed for launchers that cut their own shape: the mark stays inside the middle 80 % circle. */
function maskableIcon(): string {
  return rect(0, 0, GRID, GRID, 0, { fill: C.blue }) + mark(32, 33, 16.5);
}

function roundIcon(): string {
  return circle(32, 32, 32, { fill: C.blue }) + mark(32, 33.5, 19);
}

/** Adaptive launcher foreground (108 dp, drawn here on the 64 grid): the mark inside the 66 dp safe circle, on the white background colour. */
function adaptiveForeground(): string {
  return mark(32, 32.6, (GRID * 33) / 108 / 1.18);
}

/** A PNG icon `px` pixels wide; `w` in design units keeps the registry's size check (w x 3 pixels). */
function iconPng(path: string, px: number, draw: () => string, bg: string = C.white): Asset {
  return { kind: "png", path, w: px / 3, h: px / 3, bg, svg: () => iconSvg(px, draw()) };
}

export const FAVICON_SIZES = [16, 32, 48] as const;

/** Launcher densities: [folder suffix, pixels of the 48 dp icon]. */
const DENSITIES: [string, number][] = [
  ["mdpi", 48],
  ["hdpi", 72],
  ["xhdpi", 96],
  ["xxhdpi", 144],
  ["xxxhdpi", 192],
];

export const ANDROID_RES = "android/app/src/main/res/";

export function appIconAssets(): Asset[] {
  return [
    iconPng("assets/icon/app_icon_192.png", 192, squareIcon),
    iconPng("assets/icon/app_icon_512.png", 512, squareIcon),
    iconPng("assets/icon/app_icon_maskable_512.png", 512, maskableIcon),
    { kind: "ico", path: "favicon.ico", sizes: [...FAVICON_SIZES], svg: (px: number) => iconSvg(px, squareIcon()) },
    ...DENSITIES.flatMap(([density, px]) => [
      iconPng(`${ANDROID_RES}mipmap-${density}/ic_launcher.png`, px, squareIcon),
      iconPng(`${ANDROID_RES}mipmap-${density}/ic_launcher_round.png`, px, roundIcon),
      iconPng(`${ANDROID_RES}mipmap-${density}/ic_launcher_foreground.png`, Math.round((px * 108) / 48), adaptiveForeground),
    ]),
  ];
}

/** An .ico file holding one PNG per size (the form every current browser reads). */
export function encodeIco(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

/** Reads an .ico directory: size and bytes of each image. */
export function readIco(buf: Buffer): { size: number; data: Buffer }[] {
  if (buf.readUInt16LE(0) !== 0 || buf.readUInt16LE(2) !== 1) throw new Error("not an icon file");
  return Array.from({ length: buf.readUInt16LE(4) }, (_, i) => {
    const at = 6 + 16 * i;
    const size = buf.readUInt8(at) || 256;
    const length = buf.readUInt32LE(at + 8);
    const offset = buf.readUInt32LE(at + 12);
    return { size, data: buf.subarray(offset, offset + length) };
  });
}
