/*
 * Checks how `TeethValueModel.fromMap` turns a reply record into a model and when it throws
 * `ReplyFormatError`. Each record comes from `recordJson`, with the fields under test overridden.
 */
import { describe, expect, it } from "vitest";
import { ReplyFormatError } from "./json";
import { TeethValueModel } from "./teeth_value_model";
import { recordJson } from "./testing/records";


describe("TeethValueModel.fromMap", () => {
  it("keeps the four texts and the 52 tooth values", () => {
    const m = TeethValueModel.fromMap(recordJson({ diagCd: "A:001:0", t01: 25, t34: "-99", t55: 1015, memo: null, measurerId: 7 }));
    expect([m.measureDt, m.diagCd, m.memo, m.measurerId]).toEqual(["2024-05-17", "A:001:0", "null", "7"]);
    expect([m.t01, m.t34, m.t55, m.t02]).toEqual([25, -99, 1015, 0]);
    expect(m.toothValue(0)).toBe(25);
    expect(m.toothValue(54)).toBe(1015);
    // Index 32 is t33, a slot the model has no field for, so `toothValue` falls back to 0.
    expect(m.toothValue(32)).toBe(0);
  });

  it.each([
    ["a null integer key that is not kept", { cavityNormal: null }],
    ["an empty slot that is not an integer", { t33: "x" }],
    ["a missing tooth key", { t56: undefined }],
    ["a fractional value", { t10: 1.5 }],
    ["a text that is not a number", { t10: "12a" }],
  ])("refuses %s", (_name, overrides) => {
    const json = recordJson(overrides);
    // An override of undefined still leaves the key in the record; deleting it makes t56 really
    // absent.
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    expect(() => TeethValueModel.fromMap(json)).toThrow(ReplyFormatError);
  });

  it.each([null, [], "record", 5])("refuses a record that is not an object (%j)", (value) => {
    expect(() => TeethValueModel.fromMap(value)).toThrow(ReplyFormatError);
  });
});
