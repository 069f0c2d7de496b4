// The writes an examiner makes to an examination, as plain data.

/** A tooth value saved ("-99" deletes it). `ruleCode` is set on by rule once the value is stored. */
export interface ToothWrite {
  kind: "tooth";
  toothNo: string;
  toothValue: string;
  /** Diagnosis code ("A:001") set on after the value is stored, for a value of 11 or more. */
  ruleCode?: string;
}

/**
 * One tooth's new status. At send time it is laid over the server's current status row, so a
 * change made on another device since this screen opened is kept.
 */
export interface StatusWrite {
  kind: "status";
  /** Tooth index 0-55. */
  index: number;
  status: string;
  /** Diagnosis code ("C:002") set on while the sent row holds a treated tooth, off otherwise. */
  treatedCode?: string;
}

/** One diagnosis entry: the server applies it to the current record's flags. */
export interface DiagWrite {
  kind: "diag";
  code: string;
  flag: 0 | 1;
}

export interface MemoWrite {
  kind: "memo";
  memo: string;
}

export type WriteBody = ToothWrite | StatusWrite | DiagWrite | MemoWrite;
