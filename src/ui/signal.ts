/** A change signal that views subscribe to with `useSyncExternalStore`. */
export class Signal {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  emit(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
