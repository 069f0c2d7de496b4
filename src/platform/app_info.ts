import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version as buildVersion } from "../../package.json";

/**
 * The installed app's version name: the package's version name on the device; in the browser the
 * version of this build (package.json, inlined by the bundler).
 */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return info.version;
  }
  return buildVersion;
}
