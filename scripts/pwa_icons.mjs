// The web manifest's icons: the app icon pictures under public/ that exist when the app is built.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

/** [path under public/, size, purpose] in order of preference. */
const CANDIDATES = [
  ["assets/icon/app_icon_192.png", "192x192", "any"],
  ["assets/icon/app_icon_512.png", "512x512", "any"],
  ["assets/icon/app_icon_maskable_512.png", "512x512", "maskable"],
  ["icon-192.png", "192x192", "any"],
  ["icon-512.png", "512x512", "any"],
  ["app_icon.png", "512x512", "any"],
];

export function appIcons() {
  return CANDIDATES.filter(([path]) => existsSync(PUBLIC + path)).map(([src, sizes, purpose]) => ({ src, sizes, type: "image/png", purpose }));
}
