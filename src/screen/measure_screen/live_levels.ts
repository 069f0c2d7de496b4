import { LEVEL_RED_FROM } from "../../domain/teeth";
import { parseInteger } from "../../utility/integer";

/** Readings below this are the probe at rest (nothing below it is saved either). */
export const RESTING_LEVEL_LIMIT = 5;

/**
 * The live levels of the measurement screen, as plain data: the last level, the highest since the
 * last reset (what a tooth tap saves), the warning, the panel, and the per-tooth gate.
 *
 * The gate keeps one tooth's press out of the next tooth's highest level: after a value is taken
 * for a tooth, readings count again only once the probe has been lifted (a reading back in the
 * resting range opens the gate).
 */
export interface LiveLevels {
  /** Last level received or typed, as decimal text. */
  readonly current: string;
  /** Highest level since the last reset, as decimal text. */
  readonly max: string;
  /** A level of 21 or more counted since the last reset. */
  readonly overLevel: boolean;
  /** The live level panel shows: the last level was 1 or more. */
  readonly visible: boolean;
  readonly lastReading: number;
  /** The readings of the press just saved are still coming in. */
  readonly waitingForLift: boolean;
}

export const NO_LEVELS: LiveLevels = { current: "0", max: "0", overLevel: false, visible: false, lastReading: 0, waitingForLift: false };

/** A level text as an integer; a text that is not an integer counts as 0. */
export function levelOf(text: string): number {
  return parseInteger(text) ?? 0;
}

/** One reading from the device. */
export function afterReading(levels: LiveLevels, level: number): LiveLevels {
  const waitingForLift = levels.waitingForLift && level >= RESTING_LEVEL_LIMIT;
  const counts = !waitingForLift;
  return {
    current: String(level),
    max: counts && levelOf(levels.max) < level ? String(level) : levels.max,
    overLevel: levels.overLevel || (counts && level >= LEVEL_RED_FROM),
    visible: level >= 1,
    lastReading: level,
    waitingForLift,
  };
}

/** The levels start again (a refresh, the warning tap); the panel and the gate stay. */
export function levelsReset(levels: LiveLevels): LiveLevels {
  return { ...levels, current: "0", max: "0", overLevel: false };
}

/** A value was taken for a tooth: the levels start again and the gate closes while the probe still touches the tooth. */
export function afterValueTaken(levels: LiveLevels): LiveLevels {
  return { ...levelsReset(levels), waitingForLift: levels.lastReading >= RESTING_LEVEL_LIMIT };
}

/** A typed level (already checked to be an integer of 1 or more) becomes the current and highest level. */
export function afterTyped(levels: LiveLevels, text: string): LiveLevels {
  return { ...levels, current: text, max: text, overLevel: levelOf(text) >= LEVEL_RED_FROM };
}

/** The device stopped or went away: the next reading is a new press. */
export function gateOpened(levels: LiveLevels): LiveLevels {
  return { ...levels, lastReading: 0, waitingForLift: false };
}
