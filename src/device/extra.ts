import { Observable, Subject, type Subscription } from "rxjs";
import type { BleCentral, BleConnectOptions, BleDevice } from "./ble_central";

/**
 * A stream that, on its first subscription, delivers `initialValue` and then forwards `source`.
 * Unsubscribing cancels the subscription to the source; an error or the end of the source ends it.
 */
export function newStreamWithInitialValue<T>(source: Observable<T>, initialValue: T): Observable<T> {
  return new Observable<T>((subscriber) => {
    subscriber.next(initialValue);
    const inner: Subscription = source.subscribe({
      next: (value) => subscriber.next(value),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => inner.unsubscribe();
  });
}

/** Hands out streams that start with the latest value added (or the initial value). */
export class StreamControllerReemit<T> {
  private latest: T;
  private readonly controller = new Subject<T>();

  constructor(initialValue: T) {
    this.latest = initialValue;
  }

  get latestValue(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    this.controller.next(value);
  }

  /** A new stream for one caller: the latest value now, then every later added value. */
  stream(): Observable<T> {
    return newStreamWithInitialValue(this.controller.asObservable(), this.latest);
  }
}

const connectingFlags = new Map<string, StreamControllerReemit<boolean>>();
const disconnectingFlags = new Map<string, StreamControllerReemit<boolean>>();

function flagOf(map: Map<string, StreamControllerReemit<boolean>>, device: BleDevice): StreamControllerReemit<boolean> {
  let flag = map.get(device.remoteId);
  if (!flag) {
    flag = new StreamControllerReemit(false);
    map.set(device.remoteId, flag);
  }
  return flag;
}

/** Connecting and disconnecting flags of device handles, kept per device for the whole run. */
export const Extra = {
  isConnecting(device: BleDevice): Observable<boolean> {
    return flagOf(connectingFlags, device).stream();
  },

  isDisconnecting(device: BleDevice): Observable<boolean> {
    return flagOf(disconnectingFlags, device).stream();
  },

  /** Connects `device`, raising its connecting flag for the time of the attempt. */
  async connectAndUpdateStream(central: BleCentral, device: BleDevice, options: BleConnectOptions): Promise<void> {
    const flag = flagOf(connectingFlags, device);
    flag.add(true);
    try {
      await central.connect(device, options);
    } finally {
      flag.add(false);
    }
  },
};
