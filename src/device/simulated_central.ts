// A BLE central in memory, serving simulated peripherals (simulated_device.ts).
import { BehaviorSubject, Observable, Subject, distinctUntilChanged } from "rxjs";
import {
  BleCancelledError,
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
import { delay } from "../utility/delay";
import { newStreamWithInitialValue } from "./extra";
import type { PeripheralHost, SimulatedPeripheral } from "./simulated_device";

/**
 * Durations are in milliseconds. A caller may give only some of these; the rest come from
 * `DEFAULTS`.
 */
export interface SimulatedCentralOptions {
  /** Time from the connect call to the established link. */
  connectDelayMs: number;
  /** Time of service discovery. */
  discoveryDelayMs: number;
  /** Time of one scan tick: advertisements are seen at this pace. */
  scanTickMs: number;
  /** Time between two reports of a device already in the result list. */
  rescanReportMs: number;
  /** Time of a write (with response) or a read. */
  gattDelayMs: number;
  /**
   * A write without `allowLongWrite` may carry at most this many bytes minus 3.
   */
  mtu: number;
}

/**
 * With these values a device that keeps advertising is looked at every 250 ms but reported again
 * only after 1000 ms, about every fourth tick. The MTU of 23 leaves 20 bytes for a plain write.
 */
const DEFAULTS: SimulatedCentralOptions = {
  connectDelayMs: 300,
  discoveryDelayMs: 80,
  scanTickMs: 250,
  rescanReportMs: 1000,
  gattDelayMs: 5,
  mtu: 23,
};

/**
 * State kept per remote id. The object outlives a connection, so the `state` and `mtu` streams
 * stay valid across reconnects, while the sets and maps belong to one connection and are reset.
 */
interface Link {
  state: BehaviorSubject<BleConnectionState>;
  mtu: BehaviorSubject<number>;
  notifying: Set<string>;
  /** UUIDs of the notifying characteristics, for the notification path. */
  notifyingUuids: Set<string>;
  /**
   * Keyed by characteristic UUID and filled when `lastValueStream` first asks for one. The
   * subjects complete when the link ends.
   */
  values: Map<string, Subject<Uint8Array>>;
  /**
   * Kept after the link ends and emptied only by the next connection, so the last value can still
   * be read while disconnected.
   */
  lastValues: Map<string, Uint8Array>;
  /**
   * Set while a connect call is waiting; cancelling it rejects that call's promise.
   */
  pendingConnect: { cancel: () => void } | undefined;
}


/**
 * Plays two roles: the app calls it as a central, and the peripherals call back through `notify`
 * and `linkLost` once `onConnected` has handed them this object. Changes are published
 * synchronously, so a subscriber can call back into this class before the publishing method has
 * finished.
 */
export class SimulatedCentral implements BleCentral, PeripheralHost {
  readonly options: SimulatedCentralOptions;
  private readonly peripherals: SimulatedPeripheral[];
  private readonly adapter = new BehaviorSubject<BleAdapterState>("on");
  /**
   * Replaced by a new array on each change and not modified in place, so a list already handed to
   * a subscriber stays as it was.
   */
  private results: readonly BleScanResult[] = [];
  private readonly resultUpdates = new Subject<readonly BleScanResult[]>();
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanStopTimer: ReturnType<typeof setTimeout> | undefined;
  private scanFilter: string[] = [];
  /**
   * Time of the last report per remote id, used to space out repeated reports; cleared when a scan
   * starts.
   */
  private lastReported = new Map<string, number>();
  private readonly links = new Map<string, Link>();
  /** Number of scans started (for tests). */
  scansStarted = 0;

  constructor(peripherals: SimulatedPeripheral[], options: Partial<SimulatedCentralOptions> = {}) {
    this.peripherals = peripherals;
    this.options = { ...DEFAULTS, ...options };
  }

  // --- adapter -------------------------------------------------------------------------

  setAdapterOn(on: boolean): void {
    // Scanning and open links are ended before "off" is published, so a listener to the adapter
    // state finds them already closed. A waiting connect call is not cancelled: it keeps trying
    // until its deadline and can still succeed if the adapter comes back on.
    if (!on) {
      void this.stopScan();
      for (const p of this.peripherals) if (this.linkOf(p.remoteId).state.value === "connected") this.endLink(p);
    }
    this.adapter.next(on ? "on" : "off");
  }

  adapterState(): Observable<BleAdapterState> {
    return this.adapter.pipe(distinctUntilChanged());
  }

  // --- scanning --------------------------------------------------------------------------

  scanResults(): Observable<readonly BleScanResult[]> {
    // The outer Observable delays the choice of start value until someone subscribes. Without it
    // the list would be fixed when `scanResults` is called, even if a scan began in between.
    // Outside a scan a new subscriber starts with an empty list, although `results` still holds
    // the last one.
    return new Observable<readonly BleScanResult[]>((subscriber) =>
      newStreamWithInitialValue(this.resultUpdates, this.scanning.value ? this.results : []).subscribe(subscriber),
    );
  }

  isScanning(): Observable<boolean> {
    return this.scanning.pipe(distinctUntilChanged());
  }

  get isScanningNow(): boolean {
    return this.scanning.value;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.adapter.value !== "on") throw new Error("Bluetooth adapter is not on");
    // Clears the timers of a running scan; otherwise its stop timer could end the new scan early.
    await this.stopScan();
    this.scansStarted++;
    this.scanFilter = options.withNames ?? [];
    this.lastReported.clear();
    // Emptied before the flag goes up, so a subscriber that reacts to the start of scanning does
    // not see results of the previous scan.
    this.results = [];
    this.scanning.next(true);
    this.resultUpdates.next(this.results);
    // The returned promise resolves once the scan has started; its end shows only in `isScanning`.
    this.scanStopTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    this.scheduleScanTick();
  }

  /**
   * May be called when no scan is running: clearing an unset timer does nothing, and false is
   * published only after a true.
   */
  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    clearTimeout(this.scanStopTimer);
    this.scanTimer = undefined;
    this.scanStopTimer = undefined;
    if (this.scanning.value) this.scanning.next(false);
  }

  private scheduleScanTick(): void {
    this.scanTimer = setTimeout(() => {
      if (!this.scanning.value) return;
      this.scanTick();
      if (this.scanning.value) this.scheduleScanTick();
    }, this.options.scanTickMs);
  }

  private scanTick(): void {
    const now = Date.now();
    for (const p of this.peripherals) {
      if (!p.isAdvertising()) continue;
      // An empty filter lets every device through; otherwise the advertised name must equal one of
      // the entries.
      if (this.scanFilter.length > 0 && !this.scanFilter.includes(p.advertisedName)) continue;
      const seen = this.lastReported.get(p.remoteId);
      // With 1000 ms set, a device reported at 0 is skipped at 750 and reported again at 1000 with
      // its current signal strength.
      if (seen !== undefined && now - seen < this.options.rescanReportMs) continue;
      this.lastReported.set(p.remoteId, now);
      const entry: BleScanResult = {
        device: { remoteId: p.remoteId, platformName: p.platformName },
        advertisedName: p.advertisedName,
        rssi: p.rssi,
      };
      const index = this.results.findIndex((r) => r.device.remoteId === p.remoteId);
      // A known device keeps its position in the list and only its entry is renewed, so the order
      // stays that of first sighting.
      this.results = index < 0 ? [...this.results, entry] : this.results.map((r, i) => (i === index ? entry : r));
      this.resultUpdates.next(this.results);
      // A subscriber may have stopped the scan on seeing this entry; the remaining devices are
      // then left out.
      if (!this.scanning.value) return;
    }
  }

  // --- connection --------------------------------------------------------------------------

  private peripheralOf(remoteId: string): SimulatedPeripheral | undefined {
    return this.peripherals.find((p) => p.remoteId === remoteId);
  }

  /**
   * Creates the record on first use, for any id. State and MTU can therefore be observed before
   * the first connect, and later events reach those same streams.
   */
  private linkOf(remoteId: string): Link {
    let link = this.links.get(remoteId);
    if (!link) {
      link = {
        state: new BehaviorSubject<BleConnectionState>("disconnected"),
        mtu: new BehaviorSubject<number>(this.options.mtu),
        notifying: new Set(),
        notifyingUuids: new Set(),
        values: new Map(),
        lastValues: new Map(),
        pendingConnect: undefined,
      };
      this.links.set(remoteId, link);
    }
    return link;
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const link = this.linkOf(device.remoteId);
    if (this.adapter.value !== "on") return Promise.reject(new Error("Bluetooth adapter is not on"));
    if (link.state.value === "connected") return Promise.resolve();
    // Must come before the new attempt is stored, because `finish` clears `pendingConnect` and
    // would otherwise wipe the new entry. The earlier caller gets a `BleCancelledError`.
    link.pendingConnect?.cancel();
    return new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + options.timeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error): void => {
        clearTimeout(timer);
        link.pendingConnect = undefined;
        if (error) reject(error);
        else resolve();
      };
      link.pendingConnect = { cancel: () => finish(new BleCancelledError()) };
      // Tries at a fixed pace until the device is connectable or no further try fits before the
      // deadline. With a delay of 300 and a timeout of 1000, tries run at 300, 600 and 900; the
      // next would be at 1200, so the call instead waits the last 100 ms and rejects at 1000.
      const attempt = (): void => {
        const p = this.peripheralOf(device.remoteId);
        if (this.adapter.value === "on" && p?.isConnectable()) {
          // The link is set up and "connected" published before the promise resolves, so the
          // caller can use the device at once.
          this.establish(p, link);
          finish();
        } else if (Date.now() + this.options.connectDelayMs > deadline) {
          timer = setTimeout(() => finish(new Error(`connection timeout after ${options.timeoutMs} ms`)), Math.max(0, deadline - Date.now()));
        } else {
          timer = setTimeout(attempt, this.options.connectDelayMs);
        }
      };
      timer = setTimeout(attempt, this.options.connectDelayMs);
    });
  }

  private establish(p: SimulatedPeripheral, link: Link): void {
    link.notifying.clear();
    link.notifyingUuids.clear();
    link.values = new Map();
    link.lastValues = new Map();
    link.mtu.next(this.options.mtu);
    // Called before the state changes, so a notification sent from inside `onConnected` is refused
    // by `notify`.
    p.onConnected(this);
    link.state.next("connected");
  }

  private endLink(p: SimulatedPeripheral): void {
    const link = this.linkOf(p.remoteId);
    // Makes a repeated call harmless: the peripheral hears of the end once per connection.
    if (link.state.value !== "connected") return;
    link.notifying.clear();
    link.notifyingUuids.clear();
    // Value streams complete before "disconnected" is published, so no stream of the old
    // connection is still open when listeners react.
    for (const subject of link.values.values()) subject.complete();
    link.values = new Map();
    p.onDisconnected();
    link.state.next("disconnected");
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.linkOf(device.remoteId);
    // Also ends an attempt that has not connected yet; its promise rejects with
    // `BleCancelledError`.
    link.pendingConnect?.cancel();
    const p = this.peripheralOf(device.remoteId);
    if (p) this.endLink(p);
  }

  connectionState(device: BleDevice): Observable<BleConnectionState> {
    return this.linkOf(device.remoteId).state.pipe(distinctUntilChanged());
  }

  mtu(device: BleDevice): Observable<number> {
    return this.linkOf(device.remoteId).mtu.pipe(distinctUntilChanged());
  }

  /**
   * Throws for an unknown id as well as for a closed link. Several operations call it before and
   * after their delay, because the link can end while they wait.
   */
  private connectedPeripheral(remoteId: string): SimulatedPeripheral {
    const p = this.peripheralOf(remoteId);
    if (!p || this.linkOf(remoteId).state.value !== "connected") throw new Error(`device ${remoteId} is not connected`);
    return p;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.connectedPeripheral(device.remoteId);
    await delay(this.options.discoveryDelayMs);
    const p = this.connectedPeripheral(device.remoteId);
    // Builds new objects, so a caller that changes a service or its properties does not alter the
    // peripheral's own description.
    return p.services().map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: { ...c.properties },
        descriptors: c.descriptors.map((uuid) => ({ uuid })),
      })),
    }));
  }

  // --- characteristics -----------------------------------------------------------------------

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    this.connectedPeripheral(c.remoteId);
    await delay(this.options.gattDelayMs);
    const value = this.connectedPeripheral(c.remoteId).onRead(c.uuid);
    // A read also feeds `lastValueStream`, and its subscribers get the value before the caller of
    // `read` does.
    this.deliver(c.remoteId, c.uuid, value);
    return value;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    this.connectedPeripheral(c.remoteId);
    const mtu = this.linkOf(c.remoteId).mtu.value;
    // With an MTU of 23, 20 bytes pass and 21 are rejected, unless long writes are allowed.
    if (!options.allowLongWrite && value.length > mtu - 3) {
      throw new Error(`write of ${value.length} bytes is longer than MTU ${mtu} - 3 and long writes are off`);
    }
    await delay(this.options.gattDelayMs);
    // The peripheral gets a copy, so nothing it does to the bytes reaches the caller's array. The
    // copy is made after the delay, so the caller must leave its array unchanged until the write
    // resolves.
    this.connectedPeripheral(c.remoteId).onWrite(c.uuid, value.slice());
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    this.connectedPeripheral(c.remoteId);
    if (!c.properties.notify && !c.properties.indicate) throw new Error("characteristic cannot notify");
    await delay(this.options.gattDelayMs);
    const link = this.linkOf(c.remoteId);
    this.connectedPeripheral(c.remoteId);
    // Both sets change together: `isNotifying` looks up the full key, while `notify` is given only
    // a UUID.
    if (enable) {
      link.notifying.add(characteristicKey(c));
      link.notifyingUuids.add(c.uuid);
    } else {
      link.notifying.delete(characteristicKey(c));
      link.notifyingUuids.delete(c.uuid);
    }
  }

  isNotifying(c: BleCharacteristic): boolean {
    return this.linkOf(c.remoteId).notifying.has(characteristicKey(c));
  }

  lastValueStream(c: BleCharacteristic): Observable<Uint8Array> {
    const link = this.linkOf(c.remoteId);
    // Without a connection the stream gives the last known value, or an empty array, and then
    // completes instead of waiting for values.
    if (link.state.value !== "connected") return newStreamWithInitialValue(new Observable<Uint8Array>((s) => s.complete()), link.lastValues.get(c.uuid) ?? new Uint8Array(0));
    let subject = link.values.get(c.uuid);
    if (!subject) {
      subject = new Subject<Uint8Array>();
      link.values.set(c.uuid, subject);
    }
    // The start value is taken when this method is called, not on subscription. The stream belongs
    // to the current connection, so callers must ask for a new one after reconnecting.
    return newStreamWithInitialValue(subject.asObservable(), link.lastValues.get(c.uuid) ?? new Uint8Array(0));
  }

  async readRssi(device: BleDevice): Promise<number> {
    const p = this.connectedPeripheral(device.remoteId);
    await delay(this.options.gattDelayMs);
    return p.rssi;
  }

  // --- as the peripherals' host -----------------------------------------------------------------

  private deliver(remoteId: string, uuid: string, value: Uint8Array): void {
    const link = this.linkOf(remoteId);
    // Stored before it is published, so a stream requested from inside a subscriber already starts
    // with this value. The same array goes to the store and to all subscribers, without a copy.
    link.lastValues.set(uuid, value);
    link.values.get(uuid)?.next(value);
  }

  /**
   * Returns false when the value was dropped because the link is down or notifications for this
   * characteristic are off; dropped values are not stored either.
   */
  notify(peripheral: SimulatedPeripheral, characteristicUuid: string, value: Uint8Array): boolean {
    const link = this.linkOf(peripheral.remoteId);
    if (link.state.value !== "connected") return false;
    if (!link.notifyingUuids.has(characteristicUuid)) return false;
    this.deliver(peripheral.remoteId, characteristicUuid, value);
    return true;
  }

  /**
   * For a link ended from the device's side. The peripheral's own `onDisconnected` is called back
   * before this returns.
   */
  linkLost(peripheral: SimulatedPeripheral): void {
    this.endLink(peripheral);
  }
}
