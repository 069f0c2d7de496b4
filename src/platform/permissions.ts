// Runtime permissions of the device link: Bluetooth and location while in use.
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../utility/log";

/**
 * Asks for the Bluetooth permission and the location-while-in-use permission in one request;
 * true only when both are granted. On Android the BLE plugin's initialisation (`initializeBle`)
 * asks for what the manifest declares (scan and connect; fine location up to Android 11, where
 * scanning needs it); in a browser Web Bluetooth asks per device in its chooser, so only its
 * presence is checked.
 */
export async function requestBluetoothPermissions(initializeBle: () => Promise<void>): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    return typeof navigator !== "undefined" && "bluetooth" in navigator;
  }
  try {
    await initializeBle();
    return true;
  } catch (error) {
    debugLog("Bluetooth permissions refused:", error);
    return false;
  }
}
