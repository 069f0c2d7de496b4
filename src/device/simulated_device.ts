// The simulated measuring device: advertises, offers the serial-port service, answers the
// commands and streams readings and battery reports. It lives in memory next to the simulated
// central (simulated_central.ts), which carries its link.
import {
  ADVERTISED_NAME,
  DEVICE_NAME,
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
  type BleCharacteristicProperties,
} from "./ble_central";

/** What a person or a test can do with the simulated device (window.simulatedDevice). */
export interface SimulatedDeviceControls {
  /** Probe on a tooth: readings rise to the raw value that the app's calibration maps to `level`, hold, fall back. */
  press(level: number, holdMs?: number): void;
  /** Sends one notification value as ASCII (add "\r" yourself). */
  notify(text: string): void;
  /** Raw battery value of the next "[B]" reports. */
  setBattery(raw: number): void;
  /** The next zero or calibration point is refused. */
  refuseNextPoint(): void;
  /** On: answers to zero and calibration point commands wait; off: the waiting ones go out, in order. */
  holdPointAnswers(on: boolean): void;
  /** The link is lost; the device keeps advertising. */
  dropLink(): void;
  /** Off: no advertising, no link. */
  setPowered(on: boolean): void;
  /** Sends "[A]" with four more characters (the device asks the app to start). */
  sendStartRequest(): void;
  /** Sends a "[T]" packet. */
  sendTest(): void;
  /** Switches the phone's Bluetooth adapter on or off. */
  setAdapter(on: boolean): void;
  readonly connected: boolean;
  readonly powered: boolean;
  readonly measuring: boolean;
  readonly address: string;
  /** Every value the app wrote, decoded as ASCII, in order. */
  readonly received: string[];
  /** Readings ("[D]" + four digits) sent since the device was made. */
  readonly readingsSent: number;
}

export interface GattCharacteristicDef {
  uuid: string;
  properties: BleCharacteristicProperties;
  descriptors: string[];
}

export interface GattServiceDef {
  uuid: string;
  characteristics: GattCharacteristicDef[];
}

/** What the simulated central gives a connected peripheral. */
export interface PeripheralHost {
  /** Sends a notification; dropped unless connected and notifying. Returns whether it was delivered. */
  notify(peripheral: SimulatedPeripheral, characteristicUuid: string, value: Uint8Array): boolean;
  /** The peripheral ends the link (link lost or switched off). */
  linkLost(peripheral: SimulatedPeripheral): void;
}

/** A peripheral as the simulated central sees it. */
export interface SimulatedPeripheral {
  readonly remoteId: string;
  readonly platformName: string;
  readonly advertisedName: string;
  readonly rssi: number;
  isAdvertising(): boolean;
  /** Whether a connection attempt succeeds now. */
  isConnectable(): boolean;
  services(): GattServiceDef[];
  onConnected(host: PeripheralHost): void;
  /** The link ended (either side). */
  onDisconnected(): void;
  onWrite(characteristicUuid: string, value: Uint8Array): void;
  onRead(characteristicUuid: string): Uint8Array;
}

export interface SimulatedDeviceOptions {
  address: string;
  /** Time between two readings while measuring. */
  readingIntervalMs: number;
  /** Time between two battery reports while measuring. */
  batteryIntervalMs: number;
  /** Time the device takes to measure a zero or calibration point. */
  pointDelayMs: number;
  /** Raw reading with the probe in the air (also the zero point it measures). */
  restRaw: number;
  /** Raw reading on the calibration reference (the calibration point it measures). */
  calibrationRaw: number;
  batteryRaw: number;
  /** Rise and fall time of a press. */
  pressRampMs: number;
  /** Random noise of the resting readings, in raw units (0: none). */
  restNoise: number;
  /** Sends "[A]" once per link, this long after the first handshake (negative: never). */
  startRequestDelayMs: number;
  /** The app's current calibration, so that `press(level)` shows exactly `level`. */
  calibration: () => { zeroPoint: number; calibPoint: number };
}

const DEFAULT_DEVICE_ADDRESS = "D4:36:39:6A:11:01";

const DEFAULTS: SimulatedDeviceOptions = {
  address: DEFAULT_DEVICE_ADDRESS,
  readingIntervalMs: 50,
  batteryIntervalMs: 2000,
  pointDelayMs: 800,
  restRaw: 365,
  calibrationRaw: 1000,
  batteryRaw: 1480,
  pressRampMs: 400,
  restNoise: 2,
  startRequestDelayMs: 300,
  calibration: () => ({ zeroPoint: 365, calibPoint: 1000 }),
};

function pad4(n: number): string {
  return String(Math.max(0, Math.min(9999, Math.round(n)))).padStart(4, "0");
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** The smallest raw value that the level conversion maps to `level` (for levels 3 to 99). */
export function rawForLevel(level: number, zeroPoint: number, calibPoint: number): number {
  let sensitivity = (calibPoint - zeroPoint) / 76;
  if (sensitivity === 0) sensitivity = 1;
  const levelOf = (raw: number): number => Math.floor((raw - zeroPoint) / sensitivity);
  let raw = Math.ceil(zeroPoint + level * sensitivity);
  while (levelOf(raw - 1) >= level && raw > 0) raw--;
  while (levelOf(raw) < level && raw < 9999) raw++;
  return raw;
}

interface Press {
  startedAt: number;
  targetRaw: number;
  holdMs: number;
}

const RW: BleCharacteristicProperties = { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false };
const NOTIFY: BleCharacteristicProperties = { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false };
const CCCD = "00002902-0000-1000-8000-00805f9b34fb";

export class SimulatedDevice implements SimulatedPeripheral, SimulatedDeviceControls {
  readonly platformName = DEVICE_NAME;
  readonly advertisedName = ADVERTISED_NAME;
  readonly rssi = -58;
  readonly options: SimulatedDeviceOptions;
  readonly received: string[] = [];
  /** Every value the device notified, as text, in order (for tests). */
  readonly sent: string[] = [];
  readingsSent = 0;
  handshakes = 0;

  private host: PeripheralHost | undefined;
  private isPowered = true;
  private isMeasuring = false;
  private refuseNext = false;
  /** Point answers held back while the hold is on. */
  private heldAnswers: (() => void)[] | undefined;
  /** The probe rests on the calibration reference (from an accepted calibration point to the next stop or press). */
  private onReference = false;
  private startRequested = false;
  private press_: Press | undefined;
  private readingTimer: ReturnType<typeof setTimeout> | undefined;
  private batteryTimer: ReturnType<typeof setTimeout> | undefined;
  private measureStartedAt = 0;
  private readingsThisRun = 0;
  /** Bumped on every link change so that pending answers of an old link are dropped. */
  private linkEpoch = 0;
  /** Called on every change a control panel shows. */
  onChange: (() => void) | undefined;
  /** The simulated phone adapter (set by whoever exposes the device). */
  adapterSwitch: ((on: boolean) => void) | undefined;

  constructor(options: Partial<SimulatedDeviceOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  get remoteId(): string {
    return this.options.address;
  }

  get address(): string {
    return this.options.address;
  }

  get connected(): boolean {
    return this.host !== undefined;
  }

  get powered(): boolean {
    return this.isPowered;
  }

  get measuring(): boolean {
    return this.isMeasuring;
  }

  // --- as a peripheral -------------------------------------------------------------------

  isAdvertising(): boolean {
    return this.isPowered && !this.connected;
  }

  isConnectable(): boolean {
    return this.isPowered && !this.connected;
  }

  services(): GattServiceDef[] {
    return [
      {
        uuid: "00001801-0000-1000-8000-00805f9b34fb",
        characteristics: [
          { uuid: "00002a05-0000-1000-8000-00805f9b34fb", properties: { ...NOTIFY, read: false, notify: false, indicate: true }, descriptors: [CCCD] },
        ],
      },
      {
        uuid: SERVICE_UUID,
        characteristics: [
          { uuid: WRITE_CHARACTERISTIC_UUID, properties: RW, descriptors: [] },
          { uuid: NOTIFY_CHARACTERISTIC_UUID, properties: NOTIFY, descriptors: [CCCD] },
        ],
      },
    ];
  }

  onConnected(host: PeripheralHost): void {
    this.host = host;
    this.linkEpoch++;
    this.startRequested = false;
    this.changed();
  }

  onDisconnected(): void {
    this.host = undefined;
    this.linkEpoch++;
    this.stopMeasuring();
    this.changed();
  }

  onRead(characteristicUuid: string): Uint8Array {
    return characteristicUuid === NOTIFY_CHARACTERISTIC_UUID ? asciiBytes("[T]READY\r") : new Uint8Array(0);
  }

  onWrite(characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid !== WRITE_CHARACTERISTIC_UUID) return;
    const text = String.fromCharCode(...value);
    this.received.push(text);
    if (text.includes("+CONNECTED")) this.onHandshake();
    if (text.includes("[C]ST")) this.startMeasuring();
    else if (text.includes("[C]SE")) this.stopMeasuring();
    else if (text.includes("[C]ZP")) this.answerPoint("ZP", this.options.restRaw);
    else if (text.includes("[C]CP")) this.answerPoint("CP", this.options.calibrationRaw);
    this.changed();
  }

  // --- controls ----------------------------------------------------------------------------

  press(level: number, holdMs = 1000): void {
    const { zeroPoint, calibPoint } = this.options.calibration();
    const clamped = Math.max(0, Math.min(99, Math.round(level)));
    const targetRaw = clamped <= 2 ? zeroPoint : rawForLevel(clamped, zeroPoint, calibPoint);
    this.press_ = { startedAt: Date.now(), targetRaw, holdMs };
    this.onReference = false;
    this.changed();
  }

  notify(text: string): void {
    this.send(text);
  }

  setBattery(raw: number): void {
    this.options.batteryRaw = raw;
    this.changed();
  }

  refuseNextPoint(): void {
    this.refuseNext = true;
    this.changed();
  }

  holdPointAnswers(on: boolean): void {
    const held = this.heldAnswers ?? [];
    this.heldAnswers = on ? held : undefined;
    if (!on) for (const answer of held) answer();
  }

  dropLink(): void {
    this.host?.linkLost(this);
  }

  setPowered(on: boolean): void {
    if (!on) this.host?.linkLost(this);
    this.isPowered = on;
    this.changed();
  }

  sendStartRequest(): void {
    this.send("[A]STRT\r");
  }

  sendTest(): void {
    this.send("[T]0000\r");
  }

  setAdapter(on: boolean): void {
    this.adapterSwitch?.(on);
  }

  get refusesNextPoint(): boolean {
    return this.refuseNext;
  }

  /** The raw reading the probe gives now. */
  currentRaw(now = Date.now()): number {
    const noise = this.options.restNoise > 0 ? Math.round((Math.random() * 2 - 1) * this.options.restNoise) : 0;
    const rest = (this.onReference ? this.options.calibrationRaw : this.options.restRaw) + noise;
    const p = this.press_;
    if (!p) return rest;
    const t = now - p.startedAt;
    const ramp = this.options.pressRampMs;
    const base = this.options.restRaw;
    if (t < ramp) return Math.round(base + ((p.targetRaw - base) * t) / ramp);
    if (t < ramp + p.holdMs) return p.targetRaw;
    if (t < 2 * ramp + p.holdMs) return Math.round(p.targetRaw - ((p.targetRaw - base) * (t - ramp - p.holdMs)) / ramp);
    this.press_ = undefined;
    return rest;
  }

  // --- inside ------------------------------------------------------------------------------

  private send(text: string): boolean {
    if (!this.host) return false;
    this.sent.push(text);
    return this.host.notify(this, NOTIFY_CHARACTERISTIC_UUID, asciiBytes(text));
  }

  private onHandshake(): void {
    this.handshakes++;
    if (this.startRequested || this.options.startRequestDelayMs < 0) return;
    this.startRequested = true;
    const epoch = this.linkEpoch;
    setTimeout(() => {
      if (epoch === this.linkEpoch) this.sendStartRequest();
    }, this.options.startRequestDelayMs);
  }

  private answerPoint(kind: "ZP" | "CP", raw: number): void {
    const epoch = this.linkEpoch;
    const answer = (): void => {
      if (epoch !== this.linkEpoch) return;
      if (this.refuseNext) {
        this.refuseNext = false;
        this.send(`[D]${kind}NG\r`);
      } else {
        this.send(`[D]${kind}OK${pad4(raw)}\r`);
        this.onReference = kind === "CP";
      }
      this.changed();
    };
    setTimeout(() => {
      if (this.heldAnswers) this.heldAnswers.push(answer);
      else answer();
    }, this.options.pointDelayMs);
  }

  private startMeasuring(): void {
    if (this.isMeasuring) return;
    this.isMeasuring = true;
    this.measureStartedAt = Date.now();
    this.readingsThisRun = 0;
    this.sendBattery();
    this.scheduleReading();
  }

  private stopMeasuring(): void {
    if (this.isMeasuring) this.onReference = false;
    this.isMeasuring = false;
    clearTimeout(this.readingTimer);
    clearTimeout(this.batteryTimer);
    this.readingTimer = undefined;
    this.batteryTimer = undefined;
  }

  /** Sends every reading due by now (the pace holds even when timers fire late), then waits for the next. */
  private scheduleReading(): void {
    const interval = this.options.readingIntervalMs;
    const next = this.measureStartedAt + (this.readingsThisRun + 1) * interval;
    this.readingTimer = setTimeout(() => {
      if (!this.isMeasuring) return;
      const due = Math.floor((Date.now() - this.measureStartedAt) / interval);
      while (this.readingsThisRun < due && this.isMeasuring) {
        this.readingsThisRun++;
        this.readingsSent++;
        this.send(`[D]${pad4(this.currentRaw())}\r`);
      }
      if (this.isMeasuring) this.scheduleReading();
    }, Math.max(0, next - Date.now()));
  }

  private sendBattery(): void {
    this.send(`[B]${pad4(this.options.batteryRaw)}\r`);
    this.batteryTimer = setTimeout(() => {
      if (this.isMeasuring) this.sendBattery();
    }, this.options.batteryIntervalMs);
  }

  private changed(): void {
    this.onChange?.();
  }
}

declare global {
  interface Window {
    simulatedDevice?: SimulatedDeviceControls;
  }
}

/** Makes the device reachable as window.simulatedDevice (browser only). */
export function exposeSimulatedDevice(device: SimulatedDevice, central: { setAdapterOn(on: boolean): void }): void {
  device.adapterSwitch = (on) => central.setAdapterOn(on);
  if (typeof window !== "undefined") window.simulatedDevice = device;
}
