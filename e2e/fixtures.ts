import { test as base, type Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../server/app";

// Each worker runs its own reference server (fresh seeded database) serving the built app.
export interface AppFixture {
  /** Base address of the app and the service, ending with "/". */
  url: string;
  server: RunningServer;
}

export const DEMO_ID = "demo@example.com";
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";

export const test = base.extend<object, { app: AppFixture }>({
  app: [
    // Playwright reads the fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "dental-e2e-"));
      const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(dir, "db.sqlite"), staticDir: process.env.E2E_DIST ?? "dist" });
      await use({ url: server.url, server });
      await server.close();
    },
    { scope: "worker" },
  ],
});

/** Opens the app with the simulated device; `query` adds URL parameters. */
export async function openApp(page: Page, app: AppFixture, query = ""): Promise<void> {
  await page.goto(`${app.url}?ble=simulated${query ? `&${query}` : ""}`);
}

export { expect } from "@playwright/test";
