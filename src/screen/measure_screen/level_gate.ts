/** Readings below this are the probe at rest (nothing below it is saved either). */
export const RESTING_LEVEL_LIMIT = 5;

/**
 * Keeps one tooth's press out of the next tooth's highest level. After a value is taken for a
 * tooth, readings count again only once the probe has been lifted: a reading back in the resting
 * range opens the gate.
 */
export class LevelGate {
  private lastReading = 0;
  private waiting = false;

  /** True while the readings of the press just saved are still coming in. */
  get waitingForLift(): boolean {
    return this.waiting;
  }

  /** A value was taken: the gate closes while the probe still touches the tooth. */
  valueTaken(): void {
    this.waiting = this.lastReading >= RESTING_LEVEL_LIMIT;
  }

  /** One reading; true when it may raise the highest level. */
  reading(level: number): boolean {
    this.lastReading = level;
    if (this.waiting && level < RESTING_LEVEL_LIMIT) this.waiting = false;
    return !this.waiting;
  }

  /** The device stopped or went away: the next reading is a new press. */
  open(): void {
    this.waiting = false;
    this.lastReading = 0;
  }
}
