import { Capacitor } from "@capacitor/core";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";

/**
 * Opens the system's language settings page (Android's locale settings).
 * Resolves "opened" once the page was launched, "unavailable" where no such page exists (a browser);
 * rejects when the launch itself fails.
 */
export async function openLocaleSettings(): Promise<"opened" | "unavailable"> {
  if (Capacitor.getPlatform() !== "android") return "unavailable";
  await NativeSettings.openAndroid({ option: AndroidSettings.Locale });
  return "opened";
}
