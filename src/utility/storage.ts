import type { KeyValueStore } from "../platform/key_value_store";
import { preferences } from "../platform/preferences";
import { secureStore } from "../platform/secure_store";
import type { NumberingSystem } from "../domain/teeth";
import { debugLog } from "./log";
import { parseNumbering } from "./tooth_numbering";

/** Where a `Storage` keeps its values: plain preferences, and the protected store for the password. */
export interface StorageBackends {
  preferences: KeyValueStore;
  secure: KeyValueStore;
}

function platformBackends(): StorageBackends {
  return { preferences, secure: secureStore };
}

/** How one kind of setting is cached, read and written. `T` is the cached value, `In` the setter's argument. */
interface Kind<T, In> {
  /** The getter reads the store when this holds for the cached value. */
  mustRead(cached: T | undefined): boolean;
  /** The value of the stored text; `null` when the key is absent. */
  parse(stored: string | null): T;
  /** What the setter writes, and what it caches. */
  format(value: In): string;
  cached(value: In): T;
}

/** Text: read while the cache holds "" (absent is ""), then kept. */
const TEXT: Kind<string, string> = {
  mustRead: (cached) => cached === "",
  parse: (stored) => stored ?? "",
  format: (value) => value,
  cached: (value) => value,
};

/** A switch: read on every get; absent means true, the stored text "false" is false. */
const SWITCH: Kind<boolean, boolean> = {
  mustRead: () => true,
  parse: (stored) => (stored === null ? true : stored !== "false"),
  format: (value) => String(value),
  cached: (value) => value,
};

/** A switch that is off until turned on: absent means false, only the stored text "true" is true. */
const SWITCH_OFF: Kind<boolean, boolean> = {
  mustRead: () => true,
  parse: (stored) => stored === "true",
  format: (value) => String(value),
  cached: (value) => value,
};

/** A stored number text ("0365") as a number; `fallback` when it does not read as one. */
function parsePoint(text: string, fallback: number): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed === "" || !Number.isFinite(value) ? fallback : value;
}

/** A calibration point: stored as the device's text, cached as its number; read while it is the default. */
function point(fallback: number): Kind<number, string> {
  return {
    mustRead: (cached) => cached === fallback,
    parse: (stored) => parsePoint(stored ?? String(fallback), fallback),
    format: (value) => value,
    cached: (value) => parsePoint(value, fallback),
  };
}

/** The tooth numbering system: read once, kept; absent or unknown is FDI. */
const NUMBERING: Kind<NumberingSystem, NumberingSystem> = {
  mustRead: (cached) => cached === undefined,
  parse: (stored) => parseNumbering(stored),
  format: (value) => value,
  cached: (value) => value,
};

type CacheField = "_loginEmail" | "_loginPassword" | "_sessionToken" | "_userAuthToken" | "_checkerId" | "_macAddress" | "guideViewCache" | "autoConnectCache" | "_zero_point" | "_calib_point" | "_toothNumbering" | "saveSignalCache";

interface Setting<T, In> {
  /** The key in the store. */
  key: string;
  /** The field of `Storage` that caches the value. */
  cache: CacheField;
  kind: Kind<T, In>;
  /** Kept in the protected store instead of the plain preferences. */
  secure?: true;
}

/** The settings, by the name their getter and setter carry (`getLoginEmail`, `setLoginEmail`, ...). */
const SETTINGS = {
  LoginEmail: { key: "loginEmail", cache: "_loginEmail", kind: TEXT },
  LoginPassword: { key: "loginPassword", cache: "_loginPassword", kind: TEXT, secure: true },
  SessionToken: { key: "sessionToken", cache: "_sessionToken", kind: TEXT, secure: true },
  UserAuthToken: { key: "userAuthToken", cache: "_userAuthToken", kind: TEXT },
  CheckerId: { key: "checkerId", cache: "_checkerId", kind: TEXT },
  MacAddress: { key: "macAddress", cache: "_macAddress", kind: TEXT },
  GuideView: { key: "isGuideView", cache: "guideViewCache", kind: SWITCH },
  AutoConnect: { key: "isAutoConnect", cache: "autoConnectCache", kind: SWITCH },
  ZeroPoint: { key: "zero_point", cache: "_zero_point", kind: point(365) },
  CalibPoint: { key: "calib_point", cache: "_calib_point", kind: point(1000) },
  ToothNumbering: { key: "toothNumbering", cache: "_toothNumbering", kind: NUMBERING },
  /** A tone and, on Android, a vibration per saved tooth. */
  SaveSignal: { key: "isSaveSignal", cache: "saveSignalCache", kind: SWITCH_OFF },
} as const satisfies Record<string, Setting<string, string> | Setting<boolean, boolean> | Setting<number, string> | Setting<NumberingSystem, NumberingSystem>>;

type SettingName = keyof typeof SETTINGS;
type KindOf<N extends SettingName> = (typeof SETTINGS)[N]["kind"];
type ValueOf<N extends SettingName> = KindOf<N> extends Kind<infer T, infer _In> ? T : never;
type InputOf<N extends SettingName> = KindOf<N> extends Kind<infer _T, infer In> ? In : never;

/** `getX(): Promise<value>` and `setX(value): void` for every setting X. */
type Accessors = { [N in SettingName as `get${N}`]: () => Promise<ValueOf<N>> } & {
  [N in SettingName as `set${N}`]: (value: InputOf<N>) => void;
};

/**
 * The settings that outlive a restart. Each value has a small cache; setters write through at once
 * without waiting (a failed write is logged, the cache keeps the new value), getters read lazily.
 */
class SettingsStore {
  _loginEmail = "";
  _loginPassword = "";
  _sessionToken = "";
  _userAuthToken = "";
  _checkerId = "";
  _macAddress = "";
  guideViewCache: boolean | undefined = undefined;
  autoConnectCache: boolean | undefined = undefined;
  _zero_point = 365;
  _calib_point = 1000;
  _toothNumbering: NumberingSystem | undefined = undefined;
  saveSignalCache: boolean | undefined = undefined;

  private readonly prefs: KeyValueStore;
  private readonly secure: KeyValueStore;

  constructor(backends: StorageBackends = platformBackends()) {
    this.prefs = backends.preferences;
    this.secure = backends.secure;
  }

  /** The getter of every setting. */
  async read<T, In>(setting: Setting<T, In>): Promise<T> {
    const fields = this as unknown as Record<CacheField, T | undefined>;
    if (setting.kind.mustRead(fields[setting.cache])) {
      fields[setting.cache] = setting.kind.parse(await this.storeOf(setting).get(setting.key));
    }
    return fields[setting.cache] as T;
  }

  /** The setter of every setting. */
  write<T, In>(setting: Setting<T, In>, value: In): void {
    (this as unknown as Record<CacheField, T>)[setting.cache] = setting.kind.cached(value);
    const key = setting.key;
    this.storeOf(setting).set(key, setting.kind.format(value)).catch((error: unknown) => {
      // The value itself is never logged: one of the keys holds the password.
      debugLog(`Storage: writing "${key}" failed`, error instanceof Error ? error.message : String(error));
    });
  }

  private storeOf(setting: { secure?: true }): KeyValueStore {
    return setting.secure ? this.secure : this.prefs;
  }
}

// Made like the methods of a class: writable and configurable (tests may replace one), not enumerable.
for (const [name, setting] of Object.entries(SETTINGS) as [SettingName, Setting<unknown, unknown>][]) {
  Object.defineProperty(SettingsStore.prototype, `get${name}`, {
    value(this: SettingsStore) {
      return this.read(setting);
    },
    writable: true,
    configurable: true,
  });
  Object.defineProperty(SettingsStore.prototype, `set${name}`, {
    value(this: SettingsStore, value: unknown) {
      this.write(setting, value);
    },
    writable: true,
    configurable: true,
  });
}

export type Storage = SettingsStore & Accessors;
export const Storage = SettingsStore as unknown as new (backends?: StorageBackends) => Storage;
