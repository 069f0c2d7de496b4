import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { isNative } from "./native";

/** The shared screenshot's file name in the app's own cache directory (overwritten each time). */
export const SCREENSHOT_FILE = "image.png";

/** Captures an element as a PNG data URL; `undefined` when nothing came back. */
export async function captureElement(element: HTMLElement): Promise<string | undefined> {
  // Fetched on the first capture only.
  const { toPng } = await import("html-to-image");
  const dataUrl = await toPng(element, { cacheBust: false, pixelRatio: 1 });
  return dataUrl.startsWith("data:image/png") ? dataUrl : undefined;
}

function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** The two device plugins the native share uses; tests pass fakes. */
export interface NativeSharePlugins {
  filesystem: Pick<FilesystemPlugin, "writeFile">;
  share: Pick<SharePlugin, "share">;
}

const DEVICE_PLUGINS: NativeSharePlugins = { filesystem: Filesystem, share: Share };

/**
 * Native: the picture goes to the app's own cache directory, which needs no storage permission and
 * which no other app can read, and the share sheet gets that file (through the app's file provider).
 */
export async function shareNative(dataUrl: string, plugins: NativeSharePlugins = DEVICE_PLUGINS): Promise<void> {
  const written = await plugins.filesystem.writeFile({
    path: SCREENSHOT_FILE,
    data: base64Of(dataUrl),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await plugins.share.share({ files: [written.uri] });
  } catch {
    // The user closed the sheet without choosing a target: the share call has returned.
  }
}

/**
 * Writes the picture and opens the share sheet: natively through `shareNative`; in a browser with
 * the Web Share API where it can share files, otherwise as a download. Resolves when the share call
 * returns; rejects when writing fails.
 */
export async function writeAndShare(dataUrl: string): Promise<void> {
  if (isNative()) {
    await shareNative(dataUrl);
    return;
  }
  const blob = await (await fetch(dataUrl)).blob();
  const file = new File([blob], SCREENSHOT_FILE, { type: "image/png" });
  const nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator;
  if (nav?.canShare?.({ files: [file] }) && nav.share) {
    try {
      await nav.share({ files: [file] });
    } catch {
      // Cancelled by the user.
    }
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = SCREENSHOT_FILE;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
