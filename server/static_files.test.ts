/*
 * Checks over real HTTP how the built app is served: compression, cache headers and revalidation,
 * and compression of a JSON call. Each usable backend gets its own temporary dist folder with four
 * small files, and a server pointed at it. get fetches the bytes as sent and decode unpacks them,
 * so a test can compare both the size on the wire and the content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { gunzipSync, brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { IMMUTABLE, REVALIDATE } from "./static_files";
import { BACKENDS, serverForSuite } from "./test_backends";

/**
 * The four bodies repeat themselves on purpose, so that they shrink to well under the third of
 * their size demanded below. The translations, for example, are 1812 bytes and must arrive in
 * fewer than 604.
 */
const script = `export const text = "${"a fairly repetitive line of code; ".repeat(200)}";\n`;
const page = `<!doctype html><title>app</title><script type="module" src="./static/index-Ab12Cd34.js"></script>${"<!-- padding -->".repeat(100)}`;
const translations = JSON.stringify({ hello: "Hello ".repeat(300) });
const worker = `self.addEventListener("install", () => {});\n${"// precache list\n".repeat(100)}`;

/** The raw reply, undecoded, so that the encoding on the wire is what is checked. */
function get(server: RunningServer, path: string, headers: Record<string, string> = {}, method = "GET", body?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, server.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Resolves only at the end of the reply, once all chunks are in; joining them as buffers
      // keeps compressed bytes intact.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A failed connection rejects, so the test fails with its cause instead of waiting for its
    // timeout.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * An absent encoding falls through to plain text, which lets one comparison serve the compressed
 * and uncompressed cases.
 */
function decode(encoding: unknown, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

for (const backend of BACKENDS) {
  describe.skipIf(backend.skipReason !== undefined)(`serving the built app on ${backend.name}`, () => {
    let dir: string;
    let dist: string;

    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), "server-static-"));
      dist = join(dir, "dist");
      mkdirSync(join(dist, "static"), { recursive: true });
      mkdirSync(join(dist, "assets", "translations"), { recursive: true });
      writeFileSync(join(dist, "index.html"), page);
      writeFileSync(join(dist, "static", "index-Ab12Cd34.js"), script);
      writeFileSync(join(dist, "assets", "translations", "en.json"), translations);
      writeFileSync(join(dist, "sw.js"), worker);
    });
    afterAll(() => {
      rmSync(dir, { recursive: true, force: true });
    });
    // The options come from a function because `dist` is still unset while the suite is being
    // declared; beforeAll fills it in later.
    const server = serverForSuite(backend, () => ({ staticDir: dist }));

    // The folder decides the expected header: serveBuiltApp gives IMMUTABLE to files under static/
    // and REVALIDATE to the rest.
    it.each([
      ["/", page, REVALIDATE],
      ["/index.html", page, REVALIDATE],
      ["/static/index-Ab12Cd34.js", script, IMMUTABLE],
      ["/assets/translations/en.json", translations, REVALIDATE],
      ["/sw.js", worker, REVALIDATE],
    ])("%s: compressed when the browser accepts it, cached only when its name carries a hash", async (path, content, cache) => {
      // With both encodings offered, br must win. The empty string is falsy, so no Accept-Encoding
      // header is sent and the reply must be unencoded.
      for (const [accept, expected] of [["br, gzip", "br"], ["gzip", "gzip"], ["", undefined]] as const) {
        const reply = await get(server(), path, accept ? { "Accept-Encoding": accept } : {});
        expect(reply.status).toBe(200);
        expect(reply.headers["cache-control"]).toBe(cache);
        expect(reply.headers["content-encoding"]).toBe(expected);
        expect(decode(reply.headers["content-encoding"], reply.body)).toBe(content);
        // Guards against a reply that is labelled as compressed but hardly smaller.
        if (expected) expect(reply.body.length).toBeLessThan(Buffer.byteLength(content) / 3);
      }
    });

    it("answers a revalidation of an unchanged file with 304", async () => {
      const first = await get(server(), "/assets/translations/en.json");
      const etag = first.headers.etag;
      expect(typeof etag).toBe("string");
      // Sends back the tag just received; as the file hasn't changed in between, the server needs
      // no body in its answer.
      const again = await get(server(), "/assets/translations/en.json", { "If-None-Match": etag as string });
      expect(again.status).toBe(304);
    });

    it("compresses the calls' JSON replies too, for a client that accepts it", async () => {
      // ST1002 is the id seedData gives its first student.
      const reply = await get(server(), "/kindergarten/user/selectUserToothMeasureValue.do", { "Accept-Encoding": "gzip", "Content-Type": "application/json" }, "POST",
        JSON.stringify({ userId: "ST1002", toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: "2099-01-01", measurerId: "" }));
      expect(reply.headers["content-encoding"]).toBe("gzip");
      // Unpacking as gzip throws if the body isn't really gzip, so this checks more than the
      // header.
      expect(JSON.parse(decode("gzip", reply.body))).toMatchObject({ code: "000" });
    });
  });
}
