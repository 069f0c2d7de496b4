// The BLE central on @capacitor-community/bluetooth-le: native BLE in the Android app, Web
// Bluetooth in browsers that have it (see docs/ble-browsers.md).
import { Capacitor } from "@capacitor/core";
import { BleClient, ScanMode, type BleService as PluginService, type ScanResult } from "@capacitor-community/bluetooth-le";
import { BehaviorSubject, Observable, Subject, distinctUntilChanged } from "rxjs";
import { debugLog } from "../utility/log";
import {
  ADVERTISED_NAME,
  BleCancelledError,
  DEVICE_NAME,
  SERVICE_UUID,
  characteristicKey,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
} from "./ble_central";
import { newStreamWithInitialValue } from "./extra";

/**
 * Android 12 and later: the manifest declares scanning "neverForLocation" (location only up to
 * Android 11), so the plugin asks for scan and connect there and for fine location on older
 * versions. Flip together with the manifest.
 */
const ANDROID_NEVER_FOR_LOCATION = true;

/** Asks for the permissions and prepares the plugin; rejects when a permission is refused. */
export function initializeBle(): Promise<void> {
  return BleClient.initialize({ androidNeverForLocation: ANDROID_NEVER_FOR_LOCATION });
}

/**
 * State kept per remote id. The record outlives a disconnection, so state and MTU streams obtained
 * once go on working after a reconnection, while the notification flags and value maps belong to
 * one connection.
 */
interface Link {
  state: BehaviorSubject<BleConnectionState>;
  mtu: BehaviorSubject<number>;
  /**
   * Keys of the characteristics whose notifications were started in the present connection.
   */
  notifying: Set<string>;
  /**
   * Created when a stream is asked for during a connection; completed and dropped when the link
   * goes down.
   */
  values: Map<string, Subject<Uint8Array>>;
  /**
   * Survives a disconnection, so the last value can still be read then; replaced at the next
   * successful connect.
   */
  lastValues: Map<string, Uint8Array>;
  connecting: boolean;
  /**
   * Set by disconnect() during a pending connect(), which then rejects with BleCancelledError
   * instead of the plugin's error.
   */
  cancelled: boolean;
}

/**
 * The smallest ATT MTU of Bluetooth LE, assumed until the plugin reports another and kept in
 * browsers. It leaves 20 bytes for a write.
 */
const DEFAULT_MTU = 23;

/**
 * Copies just the viewed range, since a DataView may cover part of a larger buffer: offset 2 and
 * length 3 give the bytes at 2, 3 and 4.
 */
function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The copy's buffer holds these bytes and nothing else. Viewing bytes.buffer directly would send
 * the whole underlying buffer when the array is a window into it.
 */
function toView(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer);
}

/** Whether the page may open the browser's device chooser now (it needs a recent user gesture). */
function hasUserActivation(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  // Where the browser does not expose the activation state, assume a gesture and let the chooser
  // request itself fail if there was none.
  return activation?.isActive ?? true;
}

/**
 * Wraps the plugin's callbacks and promises in RxJS streams. Scanning has one shared state
 * (filter, result list, flag, timer), and connections have one Link per remote id, from which the
 * connection, notification and value methods read. Scanning, connecting and watching the adapter
 * first wait for the shared initialisation in ready(); the methods working on characteristics do
 * not, and rely on an earlier connect().
 */
export class CapacitorCentral implements BleCentral {
  private readonly isWeb = !Capacitor.isNativePlatform();
  private initialised: Promise<void> | undefined;
  private readonly adapter = new BehaviorSubject<BleAdapterState>("unknown");
  private adapterWatched = false;
  /**
   * Replaced by a new array on each change, so a list already emitted is not altered afterwards.
   */
  private results: readonly BleScanResult[] = [];
  private readonly resultUpdates = new Subject<readonly BleScanResult[]>();
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private scanStopTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Advertised names that addResult accepts; empty accepts everything. It is also emptied once the
   * system or the browser has done the filtering.
   */
  private scanFilter: string[] = [];
  private readonly links = new Map<string, Link>();
  /** Characteristics that had notifications on in an earlier connection (possibly stale on Android). */
  private readonly everNotifying = new Set<string>();

  private ready(): Promise<void> {
    // The promise is stored while still pending, so simultaneous callers share one permission
    // request. A failure clears it, so that the next call asks again instead of getting the old
    // rejection.
    this.initialised ??= initializeBle().catch((error: unknown) => {
      this.initialised = undefined;
      throw error;
    });
    return this.initialised;
  }

  // --- adapter -------------------------------------------------------------------------------

  adapterState(): Observable<BleAdapterState> {
    // The flag is raised before the asynchronous work starts, so a second call does not start a
    // second watch.
    if (!this.adapterWatched) {
      this.adapterWatched = true;
      void this.watchAdapter();
    }
    return new Observable<BleAdapterState>((subscriber) => {
      // Wait for the first real answer before reporting.
      const inner = this.adapter.pipe(distinctUntilChanged()).subscribe({
        next: (state) => {
          if (state !== "unknown") subscriber.next(state);
        },
        error: (error: unknown) => subscriber.error(error),
      });
      return () => inner.unsubscribe();
    });
  }

  private async watchAdapter(): Promise<void> {
    try {
      await this.ready();
      const enabled = await BleClient.isEnabled();
      this.adapter.next(enabled ? "on" : "off");
      await BleClient.startEnabledNotifications((value) => this.adapter.next(value ? "on" : "off"));
    } catch (error) {
      debugLog("Bluetooth adapter unavailable:", error);
      // Cleared before the state is emitted, so a later adapterState() call, even one made in
      // reaction to "unavailable", tries again.
      this.adapterWatched = false;
      this.adapter.next("unavailable");
    }
  }

  // --- scanning --------------------------------------------------------------------------------

  scanResults(): Observable<readonly BleScanResult[]> {
    // The check runs at subscription: during a scan the subscriber starts with the results so far,
    // otherwise with an empty list rather than the leftovers of the last scan.
    return new Observable<readonly BleScanResult[]>((subscriber) =>
      newStreamWithInitialValue(this.resultUpdates, this.scanning.value ? this.results : []).subscribe(subscriber),
    );
  }

  isScanning(): Observable<boolean> {
    return this.scanning.pipe(distinctUntilChanged());
  }

  private addResult(entry: BleScanResult): void {
    // Compares the advertised name exactly; the platform name plays no part here.
    if (this.scanFilter.length > 0 && !this.scanFilter.includes(entry.advertisedName)) return;
    const index = this.results.findIndex((r) => r.device.remoteId === entry.device.remoteId);
    // A repeated report replaces the entry in its place, a new device goes to the end: with [A,
    // B], another report of A gives [A, B] with A updated, and C gives [A, B, C].
    this.results = index < 0 ? [...this.results, entry] : this.results.map((r, i) => (i === index ? entry : r));
    this.resultUpdates.next(this.results);
  }

  /**
   * Missing names become "" and a missing signal strength becomes 0, so an rssi of 0 can mean that
   * none was reported.
   */
  private fromScanResult(result: ScanResult): BleScanResult {
    return {
      device: { remoteId: result.device.deviceId, platformName: result.device.name ?? "" },
      advertisedName: result.localName ?? "",
      rssi: result.rssi ?? 0,
    };
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready();
    // Also clears the earlier scan's timer, which would otherwise cut the new scan short.
    await this.stopScan();
    this.scanFilter = options.withNames ?? [];
    this.results = [];
    // Must precede the platform call: stopScan() leaves early while this is false, and the error
    // path below depends on it to end the scan.
    this.scanning.next(true);
    this.resultUpdates.next(this.results);
    this.scanStopTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    try {
      if (this.isWeb) await this.webScan();
      else {
        // Several names cannot go into the single name field, so that scan runs unfiltered and
        // addResult does the selection.
        const name = this.scanFilter.length === 1 ? this.scanFilter[0] : undefined;
        // One name is filtered by the system (which also finds names sent only in the scan response).
        if (name !== undefined) this.scanFilter = [];
        // Duplicates are wanted because each repeated report refreshes the entry's signal
        // strength.
        await BleClient.requestLEScan({ name, allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) =>
          this.addResult(this.fromScanResult(result)),
        );
      }
    } catch (error) {
      // Resets the flag and the timer. stopScan() only logs a plugin failure, so the original
      // error is the one that reaches the caller.
      await this.stopScan();
      throw error;
    }
  }

  /**
   * Browsers offer no free scan: with a user gesture the device chooser (filtered on the device's
   * names) stands in for it; without one, the devices this page was allowed before are reported.
   */
  private async webScan(): Promise<void> {
    if (hasUserActivation()) {
      const device = await BleClient.requestDevice({ namePrefix: ADVERTISED_NAME, optionalServices: [SERVICE_UUID] });
      // The chooser can stay open longer than the scan; a device picked after the timeout or a
      // stopScan() is ignored.
      if (!this.scanning.value) return;
      const name = device.name ?? "";
      // The chooser shows the name the browser knows; both names of the device mean this device.
      const platformName = name === ADVERTISED_NAME ? DEVICE_NAME : name;
      // The chooser has already filtered by name, so the caller's filter must not reject the pick.
      this.scanFilter = [];
      this.addResult({ device: { remoteId: device.deviceId, platformName }, advertisedName: ADVERTISED_NAME, rssi: 0 });
      // The one pick is the whole result, so the scan ends here without waiting for the timeout.
      await this.stopScan();
      return;
    }
    const bluetooth = (globalThis.navigator as { bluetooth?: { getDevices?: () => Promise<{ id: string }[]> } }).bluetooth;
    // Thrown within startScan's try block, so the scan is ended before the caller sees the error.
    if (!bluetooth?.getDevices) throw new Error("no user gesture to open the device chooser, and no permitted devices");
    const permitted = await bluetooth.getDevices();
    // The browser supplies the ids, and the plugin turns them into its own device objects, whose
    // deviceId the later calls need.
    const devices = await BleClient.getDevices(permitted.map((d) => d.id));
    this.scanFilter = [];
    // This path does not end the scan itself; it stays on until the timeout or a stopScan().
    for (const d of devices) {
      const name = d.name ?? "";
      this.addResult({ device: { remoteId: d.deviceId, platformName: name === ADVERTISED_NAME ? DEVICE_NAME : name }, advertisedName: name, rssi: 0 });
    }
  }

  /**
   * May be called at any time. The flag drops before the plugin is awaited, so an overlapping
   * second call returns early and the plugin is asked to stop once.
   */
  async stopScan(): Promise<void> {
    clearTimeout(this.scanStopTimer);
    this.scanStopTimer = undefined;
    if (!this.scanning.value) return;
    this.scanning.next(false);
    if (this.isWeb) return;
    try {
      await BleClient.stopLEScan();
    } catch (error) {
      debugLog("stopLEScan failed:", error);
    }
  }

  // --- connection --------------------------------------------------------------------------------

  private linkOf(remoteId: string): Link {
    let link = this.links.get(remoteId);
    // Created on first use in the disconnected state, so connectionState() and mtu() can be
    // observed before any connect().
    if (!link) {
      link = {
        state: new BehaviorSubject<BleConnectionState>("disconnected"),
        mtu: new BehaviorSubject<number>(DEFAULT_MTU),
        notifying: new Set(),
        values: new Map(),
        lastValues: new Map(),
        connecting: false,
        cancelled: false,
      };
      this.links.set(remoteId, link);
    }
    return link;
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this.ready();
    const link = this.linkOf(device.remoteId);
    // An existing connection is kept as it is, including its notification flags and streams.
    if (link.state.value === "connected") return;
    link.connecting = true;
    // Clears a cancellation left over from an earlier attempt.
    link.cancelled = false;
    try {
      // The plugin connects without the system's automatic reconnection.
      await BleClient.connect(device.remoteId, (id) => this.onLinkDown(id), { timeout: options.timeoutMs });
    } catch (error) {
      if (link.cancelled) throw new BleCancelledError();
      throw error;
    } finally {
      link.connecting = false;
    }
    // The plugin can succeed although disconnect() was called in the meantime; that still counts
    // as cancelled.
    if (link.cancelled) throw new BleCancelledError();
    // Nothing of the previous connection may show through: a stream opened from now on starts
    // empty.
    link.notifying.clear();
    link.values = new Map();
    link.lastValues = new Map();
    try {
      // A failed query is logged and does not fail the connection; the stream then keeps the value
      // it had.
      link.mtu.next(this.isWeb ? DEFAULT_MTU : await BleClient.getMtu(device.remoteId));
    } catch (error) {
      debugLog("getMtu failed:", error);
    }
    // Emitted last, so a subscriber reacting to "connected" finds the maps reset and the MTU query
    // finished.
    link.state.next("connected");
  }

  /** A disconnection, whichever side started it. */
  private onLinkDown(remoteId: string): void {
    const link = this.linkOf(remoteId);
    // A registration can outlive a device-side disconnection on Android: forget every flag now
    // and stop the old registration before the next start.
    for (const key of link.notifying) this.everNotifying.add(key);
    link.notifying.clear();
    // Completion tells value subscribers that this connection is over; after a reconnection they
    // must call lastValueStream() again.
    for (const subject of link.values.values()) subject.complete();
    link.values = new Map();
    // Runs twice when the plugin's callback and disconnect() both report the same end; the check
    // keeps the second from emitting again.
    if (link.state.value !== "disconnected") link.state.next("disconnected");
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.linkOf(device.remoteId);
    // Makes the pending connect() reject with BleCancelledError.
    if (link.connecting) link.cancelled = true;
    try {
      await BleClient.disconnect(device.remoteId);
    } finally {
      // Runs even when the plugin call rejects, so the link reads as disconnected while the error
      // still goes to the caller.
      this.onLinkDown(device.remoteId);
    }
  }

  connectionState(device: BleDevice): Observable<BleConnectionState> {
    return this.linkOf(device.remoteId).state.pipe(distinctUntilChanged());
  }

  mtu(device: BleDevice): Observable<number> {
    return this.linkOf(device.remoteId).mtu.pipe(distinctUntilChanged());
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services: PluginService[] = await BleClient.getServices(device.remoteId);
    // UUIDs are lowercased throughout, so that later comparisons do not depend on the case the
    // plugin reports.
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid.toLowerCase(),
        uuid: c.uuid.toLowerCase(),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
        descriptors: c.descriptors.map((d) => ({ uuid: d.uuid.toLowerCase() })),
      })),
    }));
  }

  // --- characteristics ---------------------------------------------------------------------------

  private deliver(c: BleCharacteristic, value: Uint8Array): void {
    const link = this.linkOf(c.remoteId);
    // A notification that arrives after a disconnection is dropped.
    if (link.state.value !== "connected") return;
    // Stored even when nobody listens, so a stream opened later in this connection starts with
    // this value.
    link.lastValues.set(characteristicKey(c), value);
    link.values.get(characteristicKey(c))?.next(value);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const value = toBytes(await BleClient.read(c.remoteId, c.serviceUuid, c.uuid));
    // A value read on request also reaches the lastValueStream() subscribers, just like a
    // notification.
    this.deliver(c, value);
    return value;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    const mtu = this.linkOf(c.remoteId).mtu.value;
    // An ATT write spends 3 bytes on its opcode and handle. With an MTU of 23, 20 bytes pass and
    // 21 throw before the plugin is called.
    if (!options.allowLongWrite && value.length > mtu - 3) {
      throw new Error(`write of ${value.length} bytes is longer than MTU ${mtu} - 3 and long writes are off`);
    }
    await BleClient.write(c.remoteId, c.serviceUuid, c.uuid, toView(value));
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    const key = characteristicKey(c);
    const link = this.linkOf(c.remoteId);
    if (!enable) {
      await BleClient.stopNotifications(c.remoteId, c.serviceUuid, c.uuid);
      // Removed only after the plugin has stopped; if that call rejects, isNotifying() stays true.
      link.notifying.delete(key);
      return;
    }
    // Set by onLinkDown for what was notifying at the drop. Enabling again then gives start, stop,
    // start in total. A failing stop is only logged, since the old registration may be gone
    // already, and the key is removed either way.
    if (this.everNotifying.has(key)) {
      try {
        await BleClient.stopNotifications(c.remoteId, c.serviceUuid, c.uuid);
      } catch (error) {
        debugLog("stale notification registration not stopped:", error);
      }
      this.everNotifying.delete(key);
    }
    // The callback looks the link up again at each value, so one that arrives while disconnected
    // is dropped in deliver().
    await BleClient.startNotifications(c.remoteId, c.serviceUuid, c.uuid, (view) => this.deliver(c, toBytes(view)));
    link.notifying.add(key);
  }

  isNotifying(c: BleCharacteristic): boolean {
    return this.linkOf(c.remoteId).notifying.has(characteristicKey(c));
  }

  lastValueStream(c: BleCharacteristic): Observable<Uint8Array> {
    const link = this.linkOf(c.remoteId);
    const key = characteristicKey(c);
    // An empty array stands for "no value yet". It is looked up when the method is called, not
    // when the stream is subscribed.
    const initial = link.lastValues.get(key) ?? new Uint8Array(0);
    // Without a connection the stream ends after the initial value instead of waiting for the next
    // connection.
    if (link.state.value !== "connected") return newStreamWithInitialValue(new Observable<Uint8Array>((s) => s.complete()), initial);
    let subject = link.values.get(key);
    // Callers asking for the same characteristic share one subject, which lives until the link
    // goes down.
    if (!subject) {
      subject = new Subject<Uint8Array>();
      link.values.set(key, subject);
    }
    return newStreamWithInitialValue(subject.asObservable(), initial);
  }

  readRssi(device: BleDevice): Promise<number> {
    return BleClient.readRssi(device.remoteId);
  }
}
