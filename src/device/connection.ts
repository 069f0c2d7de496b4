// Discovery, connection and the auto-connect loop. At most one device is connected per app run.
import type { Subscription } from "rxjs";
import { CST } from "../const";
import { MyApp } from "../my_app";
import { tr } from "../i18n";
import { navigator } from "../ui/navigator";
import { showToast } from "../ui/toast";
import { debugLog } from "../utility/log";
import { requestBluetoothPermissions } from "../platform/permissions";
import { ScanScreen } from "../screen/scan_screen/scan_screen";
import {
  BleCancelledError,
  DEVICE_NAME,
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
} from "./ble_central";
import { bleCentral } from "./central";
import { Extra } from "./extra";
import type { MeasureResult } from "./measure_result";

export const FIRST_SCAN_DELAY_MS = 1000;
export const AUTO_CONNECT_CYCLE_MS = 15000;
export const SCAN_DURATION_MS = 10000;
export const CONNECT_TIMEOUT_MS = 35000;
export const NOTIFY_SUBSCRIPTION_PAUSE_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function cancel(subscription: Subscription | undefined): void {
  try {
    subscription?.unsubscribe();
  } catch (error) {
    debugLog("cancel failed:", error);
  }
}

function cancelScanSubscriptions(): void {
  cancel(CST.scanResultsSubscription);
  cancel(CST.isScanningSubscription);
}

function cancelDeviceSubscriptions(): void {
  cancel(CST.connectionStateSubscription);
  cancel(CST.mtuSubscription);
  cancel(CST.isConnectingSubscription);
  cancel(CST.isDisconnectingSubscription);
}

// --- auto-connect -----------------------------------------------------------------------------

/** Starts the auto-connect loop unless it runs already or the device is connected. */
export function checkConnect(): void {
  if (MyApp.isAutoConnectRunning) return;
  if (CST.connectionState === "connected") return;
  MyApp.isAutoConnectRunning = true;
  CST.storage
    .getAutoConnect()
    .then((value) => {
      MyApp.isAutoConnect = value;
      if (value) {
        cancelScanSubscriptions();
        setTimeout(() => void MyApp.runAutoConnect(), FIRST_SCAN_DELAY_MS);
      }
      return autoConnectLoop();
    })
    .catch((error: unknown) => {
      MyApp.isAutoConnectRunning = false;
      debugLog("checkConnect failed:", error);
    });
}

async function autoConnectLoop(): Promise<void> {
  for (;;) {
    if (CST.connectionState === "connected" || !MyApp.isAutoConnect) {
      MyApp.isAutoConnectRunning = false;
      cancelScanSubscriptions();
      return;
    }
    cancelScanSubscriptions();
    await delay(AUTO_CONNECT_CYCLE_MS);
    void MyApp.runAutoConnect();
  }
}

/** One automatic scan, without a name filter. */
export async function runAutoConnect(): Promise<void> {
  try {
    const value = await CST.storage.getAutoConnect();
    MyApp.isAutoConnect = value;
    if (value !== true) return;
    const central = bleCentral();
    cancelScanSubscriptions();
    CST.scanResultsSubscription = central.scanResults().subscribe({
      next: (results) => void onAutoScanResults(results),
      error: (error: unknown) => debugLog("scan results error:", error),
    });
    CST.isScanningSubscription = central.isScanning().subscribe(() => {});
    await central.startScan({ timeoutMs: SCAN_DURATION_MS });
  } catch (error) {
    debugLog("auto-connect scan failed:", error);
  }
}

async function onAutoScanResults(results: readonly BleScanResult[]): Promise<void> {
  if (results.length === 0) return;
  const device = results[results.length - 1].device;
  if (device.platformName !== DEVICE_NAME) return;
  try {
    const registered = await CST.storage.getMacAddress();
    if (registered !== "" && registered !== device.remoteId) return;
    await chooseDevice(device);
  } catch (error) {
    debugLog("auto-connect failed:", error);
  }
}

/** Stops the scan and connects `device` (the auto-connect scan and the scan dialog). */
export async function chooseDevice(device: BleDevice): Promise<void> {
  try {
    await bleCentral().stopScan();
  } catch (error) {
    debugLog("stopScan failed:", error);
  }
  CST.myDevice = device;
  MyApp.setConStateListener();
  await MyApp.onConnectPressed();
}

// --- connection -------------------------------------------------------------------------------

function isCancelled(error: unknown): boolean {
  return error instanceof BleCancelledError;
}

/** Connects `CST.myDevice`: 35 s time-out, no automatic reconnection by the system. */
export async function onConnectPressed(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  MyApp.setConStateListener();
  try {
    await Extra.connectAndUpdateStream(bleCentral(), device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false });
  } catch (error) {
    CST.connectionState = "disconnected";
    if (!isCancelled(error)) debugLog("connect failed:", error);
    return;
  }
  CST.connectionState = "connected";
  CST.bleService = [];
  await MyApp.actionField();
}

/** The device whose connection listener is installed, and whether it has seen the link up. */
let listened: { remoteId: string; sawConnected: boolean } | undefined;

/**
 * Installs the connection listener on `CST.myDevice`. One listener per device: a second call for
 * the same device keeps the running listener, so each state change reaches the receiver once.
 */
export function setConStateListener(): void {
  const device = CST.myDevice;
  if (!device) return;
  if (listened?.remoteId === device.remoteId && CST.connectionStateSubscription && !CST.connectionStateSubscription.closed) return;
  cancelDeviceSubscriptions();
  const central = bleCentral();
  const current = { remoteId: device.remoteId, sawConnected: false };
  listened = current;
  CST.connectionStateSubscription = central.connectionState(device).subscribe((state) => void onConnectionState(device, current, state));
  CST.mtuSubscription = central.mtu(device).subscribe(() => {});
  CST.isConnectingSubscription = Extra.isConnecting(device).subscribe(() => {});
  CST.isDisconnectingSubscription = Extra.isDisconnecting(device).subscribe(() => {});
}

async function onConnectionState(device: BleDevice, listener: { sawConnected: boolean }, state: BleConnectionState): Promise<void> {
  CST.connectionState = state;
  if (state === "connected") {
    listener.sawConnected = true;
    CST.bleService = [];
    void MyApp.actionField();
  } else {
    if (listener.sawConnected) {
      // The link went down: this listener's work is done; the next chosen device gets a new one.
      cancelDeviceSubscriptions();
      cancelValueSubscriptions();
    }
    MyApp.checkConnect();
  }
  if (state === "connected" && MyApp.rssi === undefined) {
    try {
      MyApp.rssi = await bleCentral().readRssi(device);
    } catch (error) {
      debugLog("readRssi failed:", error);
    }
  }
  tellReceiver(device, CST.connectionState);
}

/** The last state the receiver was told, so that a new listener's first report is not told twice. */
let lastTold: { remoteId: string; state: BleConnectionState } | undefined;

function tellReceiver(device: BleDevice, state: BleConnectionState): void {
  if (lastTold?.remoteId === device.remoteId && lastTold.state === state) return;
  lastTold = { remoteId: device.remoteId, state };
  CST.measureResult?.onStateChange(state);
}

// --- discovery --------------------------------------------------------------------------------

/** Value subscriptions of the notifying characteristics of the current connection. */
let valueSubscriptions: Subscription[] = [];

function cancelValueSubscriptions(): void {
  for (const s of valueSubscriptions) cancel(s);
  valueSubscriptions = [];
}

/** Discovery runs one at a time, so a second run sees what the first one subscribed. */
let discovery: Promise<void> = Promise.resolve();

/** Discovers the services of `CST.myDevice`, finds the two characteristics and subscribes. */
export function actionField(): Promise<void> {
  discovery = discovery.then(discoverAndSubscribe).catch((error: unknown) => debugLog("discovery failed:", error));
  return discovery;
}

async function discoverAndSubscribe(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  const central = bleCentral();
  const services = await central.discoverServices(device);
  CST.bleService = services;
  for (const service of services) {
    if (service.uuid === SERVICE_UUID) {
      for (const c of service.characteristics) {
        if (c.uuid === WRITE_CHARACTERISTIC_UUID) {
          MyApp.writeCharacteristic = c;
          void MyApp.bleConnected();
        } else if (c.uuid === NOTIFY_CHARACTERISTIC_UUID) {
          MyApp.readCharacteristic = c;
          if (c.properties.read) void MyApp.readChar();
        }
      }
    }
    for (const c of service.characteristics) {
      if (!c.properties.notify || c.descriptors.length === 0 || central.isNotifying(c)) continue;
      try {
        await central.setNotifyValue(c, true);
        valueSubscriptions.push(central.lastValueStream(c).subscribe((value) => MyApp.onNotification(value)));
        await delay(NOTIFY_SUBSCRIPTION_PAUSE_MS);
      } catch (error) {
        debugLog("notify subscription failed:", c.uuid, error);
      }
    }
  }
}

/** Disconnects `CST.myDevice` without waiting for it. */
export function disconnectDevice(): void {
  const device = CST.myDevice;
  if (!device) return;
  bleCentral()
    .disconnect(device)
    .catch((error: unknown) => debugLog("disconnect failed:", error));
}

// --- connection check -------------------------------------------------------------------------

/** Bluetooth and location-while-in-use, in one request; true only when both are granted. */
export function _permission(): Promise<boolean> {
  return requestBluetoothPermissions();
}

/** The adapter listener of the latest connection check. */
let adapterSubscription: Subscription | undefined;

function scanDialogShown(): boolean {
  return navigator.dialogs.some((d) => d instanceof ScanScreen && d.isShown);
}

/** The connection check of the screens that need the device. */
export async function showConnectDialogDirect(receiver: MeasureResult): Promise<void> {
  if (CST.connectionState === "connected") {
    showToast("Connected!");
    return;
  }
  const granted = await _permission();
  CST.measureResult = receiver;
  if (!granted) {
    showToast(tr("msg_not_permission"));
    return;
  }
  // Only the latest check follows the adapter, so one adapter change opens one dialog.
  cancel(adapterSubscription);
  adapterSubscription = bleCentral()
    .adapterState()
    .subscribe({
      next: (state) => {
        if (state === "on") {
          if (!scanDialogShown()) void navigator.showDialog(new ScanScreen());
        } else {
          showToast(tr("msg_ble_connection_check"));
        }
      },
      error: (error: unknown) => debugLog("adapter state error:", error),
    });
}

/** Forgets the listener bookkeeping of this module (tests start each case from a fresh run). */
export function resetConnectionBookkeeping(): void {
  listened = undefined;
  lastTold = undefined;
  cancelValueSubscriptions();
  discovery = Promise.resolve();
  cancel(adapterSubscription);
  adapterSubscription = undefined;
}
