// The reference server stands for the service's own server and keeps its own copy of the tooth
// and diagnosis rules on purpose; this checks that the two copies and the endpoints agree.
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { registerRoutes, type RouteContext } from "../../server/routes";
import * as serverTeeth from "../../server/teeth";
import { API } from "../api";
import { DIAG_CODES, formatDiagCd } from "./diagnosis";
import { TOOTH_KEYS, levelClass } from "./teeth";

/** Every endpoint path the app calls: the API's members other than its base address. */
const APP_PATHS = Object.entries(API)
  .filter(([name, value]) => name !== "API_BASE_URL" && typeof value === "string")
  .map(([, value]) => value as string);

describe("the reference server and the app agree", () => {
  it("on the endpoint paths", async () => {
    expect(APP_PATHS.length).toBeGreaterThanOrEqual(8);
    const app = Fastify();
    const posted: string[] = [];
    app.addHook("onRoute", (route) => {
      if (route.method === "POST") posted.push(route.url.replace(/^\//, ""));
    });
    registerRoutes(app, {} as RouteContext);
    await app.ready();
    await app.close();
    expect([...posted].sort()).toEqual([...APP_PATHS].sort());
  });

  it("on the 52 tooth keys and the four empty slots", () => {
    const serverTeethKeys = serverTeeth.TOOTH_KEYS.filter((_, i) => !serverTeeth.EMPTY_SLOTS.has(i + 1));
    expect(serverTeethKeys).toEqual([...TOOTH_KEYS]);
  });

  it("on the 23 diagnosis codes, their order and the diagCd text", () => {
    expect(serverTeeth.DIAG_CODES).toEqual(DIAG_CODES);
    const flags = DIAG_CODES.map((_, i) => (i % 4 === 1 ? 1 : 0));
    expect(serverTeeth.diagText(flags.join(""))).toBe(formatDiagCd(flags));
  });

  it("on the level classes", () => {
    const serverNames = { normal: "white", caution: "yellow", danger: "red" } as const;
    for (let level = 0; level <= 99; level++) expect(serverNames[serverTeeth.levelClass(level)]).toBe(levelClass(level));
  });
});
