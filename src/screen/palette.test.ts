/*
 * Checks the conversion of packed colour numbers to CSS, the match between CST's colour fields and
 * the palette, and that view sources write no colour literals of their own. The last check reads
 * the source files from disk, so it can fail on a file that no test imports.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CST } from "../const";
import { argb, Palette, withAlpha } from "../ui/colors";

/**
 * One level above this test's folder, which is the source root the scan below starts from.
 */
const src = resolve(dirname(fileURLToPath(import.meta.url)), "..");

describe("palette", () => {
  // The top byte is alpha: 0x99 is 153, and 153 / 255 = 0.6. An alpha of 0.12 becomes the byte 31
  // (30.6 rounded), which reads back as 0.122. Full alpha gives the short hex form.
  it.each([
    [0xff00b2ff, "#00b2ff"],
    [0x99000000, "rgba(0, 0, 0, 0.6)"],
    [withAlpha(Palette.color_black, 0.12), "rgba(0, 0, 0, 0.122)"],
    [withAlpha(Palette.color_f6be24, 1), "#f6be24"],
    [withAlpha(Palette.color_white, 0), "rgba(255, 255, 255, 0)"],
  ])("argb(%s) is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it("gives CST's colour fields the palette's values", () => {
    const fields = Object.entries(Object.getOwnPropertyDescriptors(CST)).filter(([name]) => name.startsWith("color_"));
    // A fixed count keeps the loop from passing on an empty list; it has to change when a color_
    // field is added to CST or removed.
    expect(fields.length).toBe(20);
    for (const [name, descriptor] of fields) expect(descriptor.value, name).toBe(Palette[name as keyof typeof Palette]);
  });

  it("is where the views take their colours from: no colour written out elsewhere", () => {
    // Lower layers (device/, results/) cannot use ui/ and keep the few colours of their own pages.
    const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && /^(ui|screen)\/|^[^/]+\.tsx$/.test(file) && file !== "ui/colors.ts",
    );
    expect(files.length).toBeGreaterThan(20);
    // The lookbehind skips a # that follows a word character or &, such as an HTML entity like
    // &#160;. Comments are searched like code, so a colour quoted in one is reported too.
    const literal = /(?<![\w&])#[0-9a-fA-F]{3,8}\b|\brgba?\(|\bhsla?\(|\b0x[0-9a-fA-F]{8}\b/;
    const found = files.flatMap((file) =>
      readFileSync(resolve(src, file), "utf8")
        .split("\n")
        .flatMap((line, i) => (literal.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
