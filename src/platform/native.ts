import { Capacitor } from "@capacitor/core";

/** True inside the Android (Capacitor) shell, false in a browser or under Node. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
