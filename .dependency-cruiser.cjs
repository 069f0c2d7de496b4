// The layers of src/ and the rule that they point one way (README, "Layout"). Run by `npm run lint`.
//
//   start    main.tsx, app_root.tsx, views.ts, shell.ts
//   screens  screen/, splash_*, home_main*
//   MyApp    my_app.ts
//   CST      const.ts
//   ui       ui/, i18n.ts (and its tests)
//   work     outbox/, results/, session/
//   service  device/, repository/
//   base     domain/, model/, platform/, utility/, api.ts, config.ts
//
// A module may import from its own layer and the layers below it, never from one above.
// device/ and repository/ do not use each other. A screen folder does not import another screen
// folder, only screen/shared/ (tests may put screens together). Type-only imports count as imports.

const START = "^src/(main\\.tsx|app_root\\.tsx|views\\.ts|shell\\.ts)$";
const SCREENS = "^src/(screen/|splash_|home_main)";
const MY_APP = "^src/my_app\\.ts$";
const CST = "^src/const\\.ts$";
const UI = "^src/(ui/|i18n[^/]*\\.ts$)";
const WORK = "^src/(outbox|results|session)/";
const SERVICE = "^src/(device|repository)/";
const BASE = "^src/(domain/|model/|platform/|utility/|api\\.ts$|config\\.ts$)";

const SCREEN_FOLDER = "^src/screen/([^/]+)/";
const TESTS = ["\\.test\\.tsx?$", "/testing/"];

const screenFoldersApart = {
  name: "screen-folders-apart",
  comment: "A screen folder imports no other screen folder, only the named shared folder src/screen/shared/; the screens one screen opens come from screen/shared/screens.ts.",
  severity: "error",
  from: { path: SCREEN_FOLDER, pathNot: TESTS },
  to: { path: "^src/screen/[^/]+/", pathNot: ["^src/screen/shared/", "^src/screen/$1/"] },
};

/** The layers from the top down; each is forbidden to import any layer above it. */
const LAYERS = [
  ["start", START],
  ["screens", SCREENS],
  ["MyApp", MY_APP],
  ["CST", CST],
  ["ui", UI],
  ["work", WORK],
  ["service", SERVICE],
  ["base", BASE],
];

const upward = LAYERS.slice(1).map(([name, path], index) => ({
  name: `no-upward-import-from-${name}`,
  comment: `${name} (${path}) may not import a layer above it (${LAYERS.slice(0, index + 1).map(([n]) => n).join(", ")}).`,
  severity: "error",
  from: { path },
  to: { path: LAYERS.slice(0, index + 1).map(([, p]) => p) },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No import cycle anywhere in src/.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "unlayered-module",
      comment: "Every module of src/ belongs to a layer: add new folders to .dependency-cruiser.cjs and the README.",
      severity: "error",
      from: { path: "^src/", pathNot: LAYERS.map(([, p]) => p) },
      to: {},
    },
    ...upward,
    screenFoldersApart,
    {
      name: "device-and-repository-apart",
      comment: "The device link and the service client do not use each other.",
      severity: "error",
      from: { path: "^src/device/" },
      to: { path: "^src/repository/" },
    },
    {
      name: "repository-and-device-apart",
      comment: "The device link and the service client do not use each other.",
      severity: "error",
      from: { path: "^src/repository/" },
      to: { path: "^src/device/" },
    },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
