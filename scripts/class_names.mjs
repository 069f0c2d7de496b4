// The app's own classes keep their names in the build (a controller's class name names its screen
// in the page, data-screen, and in the debug log). Naming them one by one here, rather than by the
// bundler's keep-names option for the whole output, spares the libraries' thousands of functions the
// helper calls that option adds (about 8 kB gzip in the first load alone).

const TOP_LEVEL_CLASS = /^(?:export\s+)?(?:default\s+)?class\s+([A-Za-z_$][\w$]*)/gm;

/** `code` with a line after it that gives each top-level class declaration its own name. */
export function nameClasses(code) {
  const names = [...code.matchAll(TOP_LEVEL_CLASS)].map((match) => match[1]);
  if (names.length === 0) return code;
  const lines = names.map((name) => `Object.defineProperty(${name}, "name", { value: ${JSON.stringify(name)}, configurable: true });`);
  return `${code}\n${lines.join("\n")}\n`;
}

/** @returns {import("vite").Plugin} */
export function classNamesPlugin() {
  return {
    name: "class-names",
    apply: "build",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id.split("?")[0]) || id.includes("/node_modules/")) return null;
      const named = nameClasses(code);
      return named === code ? null : { code: named, map: null };
    },
  };
}
