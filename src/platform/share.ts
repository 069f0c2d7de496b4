import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { toPng } from "html-to-image";
import { isNative } from "./native";

/** The shared screenshot's file name in the app's documents directory (overwritten each time). */
export const SCREENSHOT_FILE = "image.png";

/** Captures an element as a PNG data URL; `undefined` when nothing came back. */
export async function captureElement(element: HTMLElement): Promise<string | undefined> {
  const dataUrl = await toPng(element, { cacheBust: false, pixelRatio: 1 });
  return dataUrl.startsWith("data:image/png") ? dataUrl : undefined;
}

function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/**
 * Writes the picture and opens the share sheet. Native: "image.png" in the documents directory,
 * handed to the system share sheet. Browser: the Web Share API with a file where it can share
 * files, otherwise a download. Resolves when the share call returns; rejects when writing fails.
 */
export async function writeAndShare(dataUrl: string): Promise<void> {
  if (isNative()) {
    const written = await Filesystem.writeFile({
      path: SCREENSHOT_FILE,
      data: base64Of(dataUrl),
      directory: Directory.Documents,
      recursive: true,
    });
    try {
      await Share.share({ files: [written.uri] });
    } catch {
      // The user closed the sheet without choosing a target: the share call has returned.
    }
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
