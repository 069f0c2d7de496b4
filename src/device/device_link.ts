// The device link: discovery, connection, the auto-connect loop, the commands written to the device
// and the state all of that shares. At most one device is connected per app run.
import type { Subscription } from "rxjs";
import { delay } from "../utility/delay";
import { debugLog } from "../utility/log";
import type { Storage } from "../utility/storage";
import {
  BleCancelledError,
  DEVICE_NAME,
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
  type BleCentral,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
} from "./ble_central";
import { Extra } from "./extra";
import { LinkState } from "./link_state";
import type { MeasureResult } from "./measure_result";
import {
  COMMAND_CALIBRATION_POINT,
  COMMAND_DELAY_MS,
  COMMAND_HANDSHAKE,
  COMMAND_MEASURE_START,
  COMMAND_MEASURE_STOP,
  COMMAND_ZERO_POINT,
  ascii,
  onNotification,
  runPacket,
  type PacketTarget,
  type PointKind,
} from "./protocol";

const FIRST_SCAN_DELAY_MS = 1000;
const AUTO_CONNECT_CYCLE_MS = 15000;
const SCAN_DURATION_MS = 10000;
const CONNECT_TIMEOUT_MS = 35000;
const NOTIFY_SUBSCRIPTION_PAUSE_MS = 500;
/** The second handshake follows the first after this pause. */
const HANDSHAKE_REPEAT_MS = 500;

/** What the link needs from the app above it; the app hands it over when it wires itself together. */
export interface AppServices {
  /** The settings store of the running app (it is replaced when the app root is built again). */
  storage(): Storage;
  /** A short notice to the user. */
  toast(text: string): void;
  /** The text of a translation key in the language in use. */
  translate(key: string): string;
  /** Opens the scan dialog unless one is open already. */
  openScanDialog(): void;
}

/** The app's services and the backend's permission request. */
export interface DeviceLinkServices extends AppServices {
  /** Bluetooth and location-while-in-use, in one request; true only when both are granted. */
  requestPermissions(): Promise<boolean>;
}

function cancel(subscription: Subscription | undefined): void {
  try {
    subscription?.unsubscribe();
  } catch (error) {
    debugLog("cancel failed:", error);
  }
}

/**
 * One device link and everything it owns: its state (`LinkState`: the chosen device and its
 * connection state, the receiver of device reports, the characteristics, the zero and calibration
 * points), the subscriptions of the scan and of the connection, the discovery chain and the
 * adapter listener.
 */
export class DeviceLink extends LinkState implements PacketTarget {
  readonly central: BleCentral;
  private readonly services: DeviceLinkServices;

  private scanResultsSubscription: Subscription | undefined;
  private isScanningSubscription: Subscription | undefined;
  private connectionStateSubscription: Subscription | undefined;
  private mtuSubscription: Subscription | undefined;
  private isConnectingSubscription: Subscription | undefined;
  private isDisconnectingSubscription: Subscription | undefined;
  private adapterSubscription: Subscription | undefined;
  /** Value subscriptions of the notifying characteristics of the current connection. */
  private valueSubscriptions: Subscription[] = [];
  /** The device whose connection listener is installed, and whether it has seen the link up. */
  private listened: { remoteId: string; sawConnected: boolean } | undefined;
  /** The last state the receiver was told, so that a new listener's first report is not told twice. */
  private lastTold: { remoteId: string; state: BleConnectionState } | undefined;
  /** Discovery runs one at a time, so a second run sees what the first one subscribed. */
  private discovery: Promise<void> = Promise.resolve();

  constructor(central: BleCentral, services: DeviceLinkServices) {
    super();
    this.central = central;
    this.services = services;
  }

  /** Whether the connection listener is installed and running. */
  get isListening(): boolean {
    return this.connectionStateSubscription !== undefined && !this.connectionStateSubscription.closed;
  }

  // --- auto-connect ----------------------------------------------------------------------------

  /** Starts the auto-connect loop unless it runs already or the device is connected. */
  checkConnect(): void {
    if (this.isAutoConnectRunning) return;
    if (this.connectionState === "connected") return;
    this.isAutoConnectRunning = true;
    this.services
      .storage()
      .getAutoConnect()
      .then((value) => {
        this.isAutoConnect = value;
        if (value) {
          this.cancelScanSubscriptions();
          setTimeout(() => void this.runAutoConnect(), FIRST_SCAN_DELAY_MS);
        }
        return this.autoConnectLoop();
      })
      .catch((error: unknown) => {
        this.isAutoConnectRunning = false;
        debugLog("checkConnect failed:", error);
      });
  }

  private async autoConnectLoop(): Promise<void> {
    for (;;) {
      if (this.connectionState === "connected" || !this.isAutoConnect) {
        this.isAutoConnectRunning = false;
        this.cancelScanSubscriptions();
        return;
      }
      this.cancelScanSubscriptions();
      await delay(AUTO_CONNECT_CYCLE_MS);
      void this.runAutoConnect();
    }
  }

  /** One automatic scan, without a name filter. */
  async runAutoConnect(): Promise<void> {
    try {
      const value = await this.services.storage().getAutoConnect();
      this.isAutoConnect = value;
      if (value !== true) return;
      this.cancelScanSubscriptions();
      this.scanResultsSubscription = this.central.scanResults().subscribe({
        next: (results) => void this.onAutoScanResults(results),
        error: (error: unknown) => debugLog("scan results error:", error),
      });
      this.isScanningSubscription = this.central.isScanning().subscribe(() => {});
      await this.central.startScan({ timeoutMs: SCAN_DURATION_MS });
    } catch (error) {
      debugLog("auto-connect scan failed:", error);
    }
  }

  private async onAutoScanResults(results: readonly BleScanResult[]): Promise<void> {
    if (results.length === 0) return;
    const device = results[results.length - 1].device;
    if (device.platformName !== DEVICE_NAME) return;
    try {
      const registered = await this.services.storage().getMacAddress();
      if (registered !== "" && registered !== device.remoteId) return;
      await this.chooseDevice(device);
    } catch (error) {
      debugLog("auto-connect failed:", error);
    }
  }

  /** Stops the scan and connects `device` (the auto-connect scan and the scan dialog). */
  async chooseDevice(device: BleDevice): Promise<void> {
    try {
      await this.central.stopScan();
    } catch (error) {
      debugLog("stopScan failed:", error);
    }
    this.myDevice = device;
    this.setConStateListener();
    await this.onConnectPressed();
  }

  // --- connection ------------------------------------------------------------------------------

  /** Connects `myDevice`: 35 s time-out, no automatic reconnection by the system. */
  async onConnectPressed(): Promise<void> {
    const device = this.myDevice;
    if (!device) return;
    this.setConStateListener();
    try {
      await Extra.connectAndUpdateStream(this.central, device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false });
    } catch (error) {
      this.connectionState = "disconnected";
      if (!(error instanceof BleCancelledError)) debugLog("connect failed:", error);
      return;
    }
    this.connectionState = "connected";
    this.bleService = [];
    await this.actionField();
  }

  /**
   * Installs the connection listener on `myDevice`. One listener per device: a second call for
   * the same device keeps the running listener, so each state change reaches the receiver once.
   */
  setConStateListener(): void {
    const device = this.myDevice;
    if (!device) return;
    if (this.listened?.remoteId === device.remoteId && this.isListening) return;
    this.cancelDeviceSubscriptions();
    const current = { remoteId: device.remoteId, sawConnected: false };
    this.listened = current;
    this.connectionStateSubscription = this.central
      .connectionState(device)
      .subscribe((state) => void this.onConnectionState(device, current, state));
    this.mtuSubscription = this.central.mtu(device).subscribe(() => {});
    this.isConnectingSubscription = Extra.isConnecting(device).subscribe(() => {});
    this.isDisconnectingSubscription = Extra.isDisconnecting(device).subscribe(() => {});
  }

  private async onConnectionState(device: BleDevice, listener: { sawConnected: boolean }, state: BleConnectionState): Promise<void> {
    this.connectionState = state;
    if (state === "connected") {
      listener.sawConnected = true;
      this.bleService = [];
      void this.actionField();
    } else {
      if (listener.sawConnected) {
        // The link went down: this listener's work is done; the next chosen device gets a new one.
        this.cancelDeviceSubscriptions();
        this.cancelValueSubscriptions();
      }
      this.checkConnect();
    }
    if (state === "connected" && this.rssi === undefined) {
      try {
        this.rssi = await this.central.readRssi(device);
      } catch (error) {
        debugLog("readRssi failed:", error);
      }
    }
    this.tellReceiver(device, this.connectionState);
  }

  private tellReceiver(device: BleDevice, state: BleConnectionState): void {
    if (this.lastTold?.remoteId === device.remoteId && this.lastTold.state === state) return;
    this.lastTold = { remoteId: device.remoteId, state };
    this.measureResult?.onStateChange(state);
  }

  /** Disconnects `myDevice` without waiting for it. */
  disconnectDevice(): void {
    const device = this.myDevice;
    if (!device) return;
    this.central.disconnect(device).catch((error: unknown) => debugLog("disconnect failed:", error));
  }

  // --- discovery -------------------------------------------------------------------------------

  /** Discovers the services of `myDevice`, finds the two characteristics and subscribes. */
  actionField(): Promise<void> {
    this.discovery = this.discovery.then(() => this.discoverAndSubscribe()).catch((error: unknown) => debugLog("discovery failed:", error));
    return this.discovery;
  }

  private async discoverAndSubscribe(): Promise<void> {
    const device = this.myDevice;
    if (!device) return;
    const central = this.central;
    const services = await central.discoverServices(device);
    this.bleService = services;
    for (const service of services) {
      if (service.uuid === SERVICE_UUID) {
        for (const c of service.characteristics) {
          if (c.uuid === WRITE_CHARACTERISTIC_UUID) {
            this.writeCharacteristic = c;
            void this.bleConnected();
          } else if (c.uuid === NOTIFY_CHARACTERISTIC_UUID) {
            this.readCharacteristic = c;
            if (c.properties.read) void this.readChar();
          }
        }
      }
      for (const c of service.characteristics) {
        if (!c.properties.notify || c.descriptors.length === 0 || central.isNotifying(c)) continue;
        try {
          await central.setNotifyValue(c, true);
          this.valueSubscriptions.push(central.lastValueStream(c).subscribe((value) => this.onNotification(value)));
          await delay(NOTIFY_SUBSCRIPTION_PAUSE_MS);
        } catch (error) {
          debugLog("notify subscription failed:", c.uuid, error);
        }
      }
    }
  }

  // --- connection check ------------------------------------------------------------------------

  /** Bluetooth and location-while-in-use, in one request; true only when both are granted. */
  _permission(): Promise<boolean> {
    return this.services.requestPermissions();
  }

  /** The connection check of the screens that need the device. */
  async showConnectDialogDirect(receiver: MeasureResult): Promise<void> {
    if (this.connectionState === "connected") {
      this.services.toast(this.services.translate("msg_connected"));
      return;
    }
    const granted = await this._permission();
    this.measureResult = receiver;
    if (!granted) {
      this.services.toast(this.services.translate("msg_not_permission"));
      return;
    }
    // Only the latest check follows the adapter, so one adapter change opens one dialog.
    cancel(this.adapterSubscription);
    this.adapterSubscription = this.central.adapterState().subscribe({
      next: (state) => {
        if (state === "on") this.services.openScanDialog();
        else this.services.toast(this.services.translate("msg_ble_connection_check"));
      },
      error: (error: unknown) => debugLog("adapter state error:", error),
    });
  }

  // --- received values -------------------------------------------------------------------------

  /** One received value: split into packets, each reported to the registered receiver. */
  onNotification(value: Uint8Array): void {
    onNotification(this, value);
  }

  /** One packet, reported to the registered receiver. */
  runPacket(packet: string): void {
    runPacket(this, packet);
  }

  /** An accepted zero or calibration point: used from now on and stored for the next start. */
  storePoint(kind: PointKind, value: number, text: string): void {
    if (kind === "ZP") {
      this.zeroPoint = value;
      this.services.storage().setZeroPoint(text);
    } else {
      this.calibPoint = value;
      this.services.storage().setCalibPoint(text);
    }
  }

  /** The stored points, read at the start of the main shell. */
  async loadPoints(): Promise<void> {
    const storage = this.services.storage();
    this.zeroPoint = await storage.getZeroPoint();
    this.calibPoint = await storage.getCalibPoint();
  }

  // --- commands --------------------------------------------------------------------------------

  /** Issues one command: written 100 ms later, only if the device is connected then. */
  private sendCommand(command: string): void {
    setTimeout(() => {
      if (this.connectionState !== "connected") return;
      const characteristic = this.writeCharacteristic;
      if (!characteristic?.properties.write) return;
      try {
        this.central
          .write(characteristic, ascii(command), { allowLongWrite: false })
          .catch((error: unknown) => debugLog("command write failed:", JSON.stringify(command), error));
      } catch (error) {
        debugLog("command write failed:", JSON.stringify(command), error);
      }
    }, COMMAND_DELAY_MS);
  }

  measureStart(): void {
    this.sendCommand(COMMAND_MEASURE_START);
  }

  measureStop(): void {
    this.sendCommand(COMMAND_MEASURE_STOP);
  }

  calibrationStart(): void {
    this.sendCommand(COMMAND_ZERO_POINT);
  }

  calibrationEnd(): void {
    this.sendCommand(COMMAND_CALIBRATION_POINT);
  }

  /** The connection handshake, sent 100 ms after discovery and again 500 ms later. */
  async bleConnected(): Promise<void> {
    await delay(COMMAND_DELAY_MS);
    const first = this.writeCharacteristic;
    if (first?.properties.write) {
      try {
        await this.central.write(first, ascii(COMMAND_HANDSHAKE), { allowLongWrite: true });
      } catch (error) {
        debugLog("handshake write failed:", error);
      }
    }
    await delay(HANDSHAKE_REPEAT_MS);
    const second = this.writeCharacteristic;
    if (this.connectionState === "connected" && second) {
      try {
        await this.central.write(second, ascii(COMMAND_HANDSHAKE), { allowLongWrite: true });
      } catch (error) {
        debugLog("handshake write failed:", error);
      }
    }
  }

  /** One read of the notify characteristic, written to the debug log. */
  async readChar(): Promise<void> {
    const characteristic = this.readCharacteristic;
    if (!characteristic?.properties.read) return;
    try {
      const value = await this.central.read(characteristic);
      debugLog("readChar:", String.fromCharCode(...value));
    } catch (error) {
      debugLog("readChar failed:", error);
    }
  }

  // --- subscriptions ---------------------------------------------------------------------------

  private cancelScanSubscriptions(): void {
    cancel(this.scanResultsSubscription);
    cancel(this.isScanningSubscription);
  }

  private cancelDeviceSubscriptions(): void {
    cancel(this.connectionStateSubscription);
    cancel(this.mtuSubscription);
    cancel(this.isConnectingSubscription);
    cancel(this.isDisconnectingSubscription);
  }

  private cancelValueSubscriptions(): void {
    for (const s of this.valueSubscriptions) cancel(s);
    this.valueSubscriptions = [];
  }
}
