import { parseInteger } from "../utility/integer";

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A reply member that breaks its type rule; `fromMap` throws it, the exchange turns it into a failure reply. */
export class ReplyFormatError extends Error {}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a decoded JSON value: a missing value or null reads "null", a number its decimal text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A member that may be absent (missing or null) but otherwise must be a string. */
export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ReplyFormatError(`"${key}" is not a text`);
  return value;
}

/** The first member of `keys` that is present and not null; it must be a string. */
export function firstString(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new ReplyFormatError(`"${key}" is not a text`);
    return value;
  }
  throw new ReplyFormatError(`none of ${keys.map((k) => `"${k}"`).join(", ")} is given`);
}

/** A member that must be a string: missing or null included, anything else breaks the rule. */
export function requiredString(map: JsonObject, key: string): string {
  return firstString(map, [key]);
}

/** A member whose text form must be a whole decimal number. */
export function wholeNumber(map: JsonObject, key: string): number {
  const text = textForm(map[key]);
  const value = parseInteger(text);
  if (value === undefined) throw new ReplyFormatError(`"${key}" is not a whole number: ${text}`);
  return value;
}

/** A list member that may be absent (missing or null) but otherwise must be an array. */
export function optionalArray(map: JsonObject, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ReplyFormatError(`"${key}" is not a list`);
  return value;
}

/** A list member that must be an array of JSON objects. */
export function objectArray(map: JsonObject, key: string): JsonObject[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new ReplyFormatError(`"${key}" is ${value === undefined ? "missing" : "not a list"}`);
  const items: unknown[] = value;
  items.forEach((item, i) => {
    if (!isJsonObject(item)) throw new ReplyFormatError(`"${key}" entry ${i + 1} is not an object`);
  });
  return items as JsonObject[];
}
