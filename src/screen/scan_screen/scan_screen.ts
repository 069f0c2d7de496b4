import type { Subscription } from "rxjs";
import { config } from "../../config";
import { ADVERTISED_NAME, DEVICE_NAME, type BleScanResult } from "../../device/ble_central";
import type { DeviceLink } from "../../device/device_link";
import { MyApp } from "../../my_app";
import { DialogController, navigator, type Navigator } from "../../ui/navigator";
import { debugLog } from "../../utility/log";

export interface ScanScreenDeps {
  /** The app's device link: its central scans, and it connects the device found. */
  deviceLink: () => Pick<DeviceLink, "central" | "chooseDevice">;
  navigator: Navigator;
}

const SCAN_START_DELAY_MS = 500;
const SCAN_DIALOG_SCAN_MS = 10000;
const SCAN_DIALOG_LINGER_MS = 1000;
const CLOSE_AFTER_FIND_MS = 1000;

/**
 * The scan dialog: shows the device picture with "Connecting...", scans for the device for up to
 * 10 seconds, connects the first matching find and closes itself (1 s after a find, else after 11 s).
 */
export class ScanScreen extends DialogController<void> {
  /** Opacity of the device picture: 1, then 0 once the device is found (fades over 1 s). */
  deviceOpacity = 1;
  isScanning = false;
  _scanResultsSubscription: Subscription | undefined;
  _isScanningSubscription: Subscription | undefined;
  private found = false;
  private readonly deps: ScanScreenDeps;

  constructor(deps: Partial<ScanScreenDeps> = {}) {
    super();
    this.deps = { deviceLink: () => MyApp.deviceLink, navigator, ...deps };
  }

  override open(): void {
    super.open();
    const central = this.deps.deviceLink().central;
    this._scanResultsSubscription = central.scanResults().subscribe({
      next: (results) => this._onScanResults(results),
      error: (error: unknown) => debugLog("scan results error:", error),
    });
    this._isScanningSubscription = central.isScanning().subscribe((scanning) => {
      this.isScanning = scanning;
      this.redraw();
    });
    setTimeout(() => {
      if (this.isShown) this.onScanPressed();
    }, SCAN_START_DELAY_MS);
    setTimeout(() => {
      setTimeout(() => this._closeIfShown(), SCAN_DIALOG_LINGER_MS);
    }, SCAN_DIALOG_SCAN_MS);
  }

  override close(): void {
    super.close();
    // A running scan is not stopped; it ends by its own time limit.
    this._scanResultsSubscription?.unsubscribe();
    this._isScanningSubscription?.unsubscribe();
  }

  onScanPressed(): void {
    this.deps.deviceLink().central
      .startScan({ withNames: [ADVERTISED_NAME], timeoutMs: SCAN_DIALOG_SCAN_MS, androidUsesFineLocation: true })
      .catch((error: unknown) => debugLog("scan failed:", error));
  }

  /** The device address this dialog accepts: the build setting, or any address when it is empty. */
  static acceptsAddress(remoteId: string): boolean {
    return config.scanDeviceAddress === "" || config.scanDeviceAddress === remoteId;
  }

  _onScanResults(results: readonly BleScanResult[]): void {
    if (!this.isShown || this.found || results.length === 0) return;
    const device = results[results.length - 1].device;
    if (device.platformName !== DEVICE_NAME) return;
    if (!ScanScreen.acceptsAddress(device.remoteId)) return;
    this.found = true;
    // The connection belongs to the device link and goes on after the dialog has closed.
    void this.deps.deviceLink().chooseDevice(device).catch((error: unknown) => debugLog("connect failed:", error));
    this.deviceOpacity = 0;
    this.redraw();
    setTimeout(() => this._closeIfShown(), CLOSE_AFTER_FIND_MS);
  }

  /** Cancel: the dialog closes; a scan under way ends by its own time limit. */
  cancel(): void {
    this._closeIfShown();
  }

  private _closeIfShown(): void {
    if (this.isShown) this.deps.navigator.closeDialog(this);
  }
}
