// Hands a made file (CSV, PDF) to the user: the system share sheet on Android, a download in a browser.

import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { isNative } from "../platform/native";

function base64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The name without path separators or characters a file system refuses. */
export function safeFileName(name: string): string {
  const printable = [...name].map((ch) => (ch.charCodeAt(0) < 0x20 ? "_" : ch)).join("");
  const cleaned = printable.replace(/[\\/:*?"<>|]+/g, "_").replace(/^\.+/, "_").trim();
  return cleaned === "" ? "file" : cleaned.slice(0, 120);
}

/**
 * Native: writes the file to the app's cache directory and opens the share sheet with it.
 * Browser: downloads it. Resolves when the share sheet or the download has been handed the file.
 */
export async function shareFile(name: string, content: string | Uint8Array, mime: string, title: string): Promise<void> {
  const fileName = safeFileName(name);
  if (isNative()) {
    const written = await Filesystem.writeFile(
      typeof content === "string"
        ? { path: fileName, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 }
        : { path: fileName, data: base64(content), directory: Directory.Cache },
    );
    try {
      await Share.share({ title, files: [written.uri] });
    } catch {
      // Closed without choosing a target.
    }
    return;
  }
  const part: BlobPart = typeof content === "string" ? content : new Uint8Array(content);
  const url = URL.createObjectURL(new Blob([part], { type: mime }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
