import type { KeyValueStore } from "../platform/key_value_store";
import { preferences } from "../platform/preferences";
import { secureStore } from "../platform/secure_store";
import { debugLog } from "./log";

/** Where a `Storage` keeps its values: plain preferences, and the protected store for the password. */
export interface StorageBackends {
  preferences: KeyValueStore;
  secure: KeyValueStore;
}

let defaultBackends: StorageBackends | undefined;

/** Replaces the backends of every `Storage` created afterwards without its own (tests use memory stores). */
export function setStorageBackends(backends: StorageBackends | undefined): void {
  defaultBackends = backends;
}

function platformBackends(): StorageBackends {
  return defaultBackends ?? { preferences, secure: secureStore };
}

const ZERO_POINT_DEFAULT = 365;
const CALIB_POINT_DEFAULT = 1000;

/** A stored number text ("0365") as a number; `fallback` when it does not read as one. */
function parsePoint(text: string, fallback: number): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed === "" || !Number.isFinite(value) ? fallback : value;
}

/**
 * The settings that outlive a restart. Each value has a small cache; setters write through at once
 * without waiting (a failed write is logged, the cache keeps the new value), getters read lazily.
 */
export class Storage {
  private _loginEmail = "";
  private _loginPassword = "";
  private _userAuthToken = "";
  private _checkerId = "";
  private _macAddress = "";
  guideViewCache: boolean | undefined = undefined;
  autoConnectCache: boolean | undefined = undefined;
  private _zero_point = ZERO_POINT_DEFAULT;
  private _calib_point = CALIB_POINT_DEFAULT;

  private readonly prefs: KeyValueStore;
  private readonly secure: KeyValueStore;

  constructor(backends: StorageBackends = platformBackends()) {
    this.prefs = backends.preferences;
    this.secure = backends.secure;
  }

  async getLoginEmail(): Promise<string> {
    if (this._loginEmail === "") this._loginEmail = await this.readText(this.prefs, "loginEmail");
    return this._loginEmail;
  }
  setLoginEmail(value: string): void {
    this._loginEmail = value;
    this.write(this.prefs, "loginEmail", value);
  }

  async getLoginPassword(): Promise<string> {
    if (this._loginPassword === "") this._loginPassword = await this.readText(this.secure, "loginPassword");
    return this._loginPassword;
  }
  setLoginPassword(value: string): void {
    this._loginPassword = value;
    this.write(this.secure, "loginPassword", value);
  }

  async getUserAuthToken(): Promise<string> {
    if (this._userAuthToken === "") this._userAuthToken = await this.readText(this.prefs, "userAuthToken");
    return this._userAuthToken;
  }
  setUserAuthToken(value: string): void {
    this._userAuthToken = value;
    this.write(this.prefs, "userAuthToken", value);
  }

  async getCheckerId(): Promise<string> {
    if (this._checkerId === "") this._checkerId = await this.readText(this.prefs, "checkerId");
    return this._checkerId;
  }
  setCheckerId(value: string): void {
    this._checkerId = value;
    this.write(this.prefs, "checkerId", value);
  }

  async getMacAddress(): Promise<string> {
    if (this._macAddress === "") this._macAddress = await this.readText(this.prefs, "macAddress");
    return this._macAddress;
  }
  setMacAddress(value: string): void {
    this._macAddress = value;
    this.write(this.prefs, "macAddress", value);
  }

  async getGuideView(): Promise<boolean> {
    this.guideViewCache = await this.readBool("isGuideView");
    return this.guideViewCache;
  }
  setGuideView(value: boolean): void {
    this.guideViewCache = value;
    this.write(this.prefs, "isGuideView", String(value));
  }

  async getAutoConnect(): Promise<boolean> {
    this.autoConnectCache = await this.readBool("isAutoConnect");
    return this.autoConnectCache;
  }
  setAutoConnect(value: boolean): void {
    this.autoConnectCache = value;
    this.write(this.prefs, "isAutoConnect", String(value));
  }

  async getZeroPoint(): Promise<number> {
    if (this._zero_point === ZERO_POINT_DEFAULT) {
      const text = (await this.prefs.get("zero_point")) ?? String(ZERO_POINT_DEFAULT);
      this._zero_point = parsePoint(text, ZERO_POINT_DEFAULT);
    }
    return this._zero_point;
  }
  /** `value` is the text the device sent, for example "0365". */
  setZeroPoint(value: string): void {
    this.write(this.prefs, "zero_point", value);
    this._zero_point = parsePoint(value, ZERO_POINT_DEFAULT);
  }

  async getCalibPoint(): Promise<number> {
    if (this._calib_point === CALIB_POINT_DEFAULT) {
      const text = (await this.prefs.get("calib_point")) ?? String(CALIB_POINT_DEFAULT);
      this._calib_point = parsePoint(text, CALIB_POINT_DEFAULT);
    }
    return this._calib_point;
  }
  setCalibPoint(value: string): void {
    this.write(this.prefs, "calib_point", value);
    this._calib_point = parsePoint(value, CALIB_POINT_DEFAULT);
  }

  private async readText(store: KeyValueStore, key: string): Promise<string> {
    return (await store.get(key)) ?? "";
  }

  /** Absent means true; the stored text "false" is false. */
  private async readBool(key: string): Promise<boolean> {
    const stored = await this.prefs.get(key);
    return stored === null ? true : stored !== "false";
  }

  private write(store: KeyValueStore, key: string, value: string): void {
    store.set(key, value).catch((error: unknown) => {
      // The value itself is never logged: one of the keys holds the password.
      debugLog(`Storage: writing "${key}" failed`, error instanceof Error ? error.message : String(error));
    });
  }
}
