import { Capacitor } from "@capacitor/core";
import { config } from "../config";

/** The product's download page. */
function downloadAddress(): string {
  return `https://${config.downloadHost}/download`;
}

/**
 * Hands the download page to the system. On the device the "_system" target makes the web view
 * open the address in the system's browser; in a browser it opens in a new tab.
 * Fails with "Could not launch <address>" when the system refuses it.
 */
export async function launchAppDownload(): Promise<void> {
  const address = downloadAddress();
  const native = Capacitor.isNativePlatform();
  let opened: Window | null = null;
  try {
    opened = window.open(address, native ? "_system" : "_blank");
  } catch {
    throw new Error("Could not launch " + address);
  }
  // The device's web view hands the address over without giving a window back.
  if (native) return;
  if (!opened) throw new Error("Could not launch " + address);
  opened.opener = null;
}
