const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A decimal whole number ("-99", "007", "+5"), or undefined for any other text (spaces included). */
export function parseInteger(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : undefined;
}
