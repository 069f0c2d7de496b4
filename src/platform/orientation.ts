import { ScreenOrientation, type OrientationLockType } from "@capacitor/screen-orientation";
import { debugLog } from "../utility/log";

/**
 * Screen orientation control. On Android the plugin locks and unlocks the activity; in a browser
 * it goes to `screen.orientation`, which most browsers only honour in full screen, so a refusal
 * there is logged and otherwise ignored.
 */
export async function unlockOrientation(): Promise<void> {
  try {
    await ScreenOrientation.unlock();
  } catch (error) {
    debugLog("orientation unlock:", error);
  }
}

export async function lockOrientation(orientation: OrientationLockType): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch (error) {
    debugLog("orientation lock:", error);
  }
}
