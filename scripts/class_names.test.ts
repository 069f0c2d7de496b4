/*
 * Checks nameClasses in two ways: by running its output after a simulated renaming, and by
 * comparing the exact text it returns.
 */
import { describe, expect, it } from "vitest";
import { nameClasses } from "./class_names.mjs";

/** Runs `code` as a function body after naming its classes, with names mangled as a minifier would. */
function namesAfterMangling(code: string, ...classes: string[]): string[] {
  const named = nameClasses(code);
  let mangled = named;
  // The lookahead skips a name followed by a double quote, so the string in the defineProperty
  // line survives while the declaration and other uses become m0, m1 and so on.
  classes.forEach((name, i) => (mangled = mangled.replace(new RegExp(`\\b${name}\\b(?!")`, "g"), `m${i}`)));
  return new Function(`${mangled}\nreturn [${classes.map((_, i) => `m${i}.name`).join(", ")}];`)() as string[];
}

describe("class names kept in the build", () => {
  it("every top-level class keeps its own name when the bundler renames it", () => {
    const code = ["class SplashMain extends Object {}", "class LoginScreen {", "  open() {}", "}"].join("\n");
    expect(namesAfterMangling(code, "SplashMain", "LoginScreen")).toEqual(["SplashMain", "LoginScreen"]);
  });

  it("finds exported classes, leaves nested ones and class-free modules alone", () => {
    // Inner is left out because its line is indented and the pattern accepts a class only at the
    // start of a line.
    expect(nameClasses('export class HomeMain {}\nexport default class Guide {}\nfunction f() {\n  class Inner {}\n}')).toBe(
      'export class HomeMain {}\nexport default class Guide {}\nfunction f() {\n  class Inner {}\n}\n' +
        'Object.defineProperty(HomeMain, "name", { value: "HomeMain", configurable: true });\n' +
        'Object.defineProperty(Guide, "name", { value: "Guide", configurable: true });\n',
    );
    expect(nameClasses("const a = 1;\n")).toBe("const a = 1;\n");
  });
});
