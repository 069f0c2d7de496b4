// The app against a server that requires the session of its sign-in: every call carries it, a
// session the server has dropped is renewed by signing in again, and logout ends it on the server.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Request } from "@playwright/test";
import { startServer } from "../server/app";
import { expect, loginButton, openClass, test, type AppFixture } from "./fixtures";

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const sessionOf = (request: Request) => /^Bearer (\S+)$/.exec(request.headers().authorization ?? "")?.[1];

test("a server that requires sessions: every call carries one, a dropped one is renewed, logout ends it", async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), "dental-e2e-session-"));
  const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(dir, "db.sqlite"), staticDir: process.env.E2E_DIST ?? "dist", requireSession: true });
  const app: AppFixture = { url: server.url, server };
  try {
    const calls: { path: string; session: string | undefined }[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") calls.push({ path: new URL(request.url()).pathname, session: sessionOf(request) });
    });
    const replies: { path: string; code: unknown }[] = [];
    page.on("response", async (response) => {
      if (response.request().method() !== "POST") return;
      const body = (await response.json().catch(() => ({}))) as { code?: unknown };
      replies.push({ path: new URL(response.url()).pathname, code: body.code });
    });

    await openClass(page, app, { school: "Maple Leaf International School", className: "Year 1 Oak" });
    const listCalls = calls.filter((c) => c.path.includes("/premium/user/"));
    expect(listCalls.length).toBeGreaterThan(0);
    const first = listCalls[0]?.session;
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(listCalls.every((c) => c.session === first)).toBe(true);
    expect(calls.find((c) => c.path.endsWith("/premium/login.do"))?.session).toBeUndefined();

    // The server drops the session (it expired, say): the next list call is refused once, the app
    // signs in again by itself and the class still opens.
    await server.store.endSession(createHash("sha256").update(first ?? "").digest("hex"));
    const signInsBefore = calls.filter((c) => c.path.endsWith("/premium/login.do")).length;
    await page.getByRole("button", { name: "Year 3 Birch", exact: true }).first().click();
    const studentLists = () => replies.filter((r) => r.path.endsWith("selectStUserListByTc.do")).map((r) => r.code);
    await expect.poll(() => studentLists().slice(-2)).toEqual(["103", "000"]);
    expect(calls.filter((c) => c.path.endsWith("/premium/login.do")).length).toBe(signInsBefore + 1);
    const renewed = calls.filter((c) => c.path.endsWith("selectStUserListByTc.do")).at(-1)?.session;
    expect(renewed).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(renewed).not.toBe(first);
    await expect(page.getByRole("button", { name: "Year 3 Birch", exact: true }).first()).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("student-card").first()).toBeVisible();

    // Logout: the app tells the server to end the session it holds, and the server no longer takes it.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("dialog", { name: "Log out" }).getByRole("button", { name: "Log out" }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect.poll(() => calls.some((c) => c.path.endsWith("/session/end") && c.session === renewed)).toBe(true);
    await expect.poll(async () => (await server.store.session(createHash("sha256").update(renewed ?? "").digest("hex"))) ?? "gone").toBe("gone");
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
