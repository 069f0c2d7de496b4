/**
 * Types the bounds of the Cyrillic block, both inclusive, and the report faces cut to it.
 */
export declare const CYRILLIC: { first: number; last: number };
export declare const REPORT_CYRILLIC_FACES: { weight: number; source: string; output: string }[];
