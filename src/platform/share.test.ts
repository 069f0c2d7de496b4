/*
 * Checks the native share path with fake plugins that record the options they receive, so both the
 * written file and the shared address can be compared exactly.
 */
import { Directory } from "@capacitor/filesystem";
import { describe, expect, it, vi } from "vitest";
import { SCREENSHOT_FILE, shareNative, type NativeSharePlugins } from "./share";

const PICTURE = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Options are recorded before the outcome is decided, so a share that rejects still appears in
 * `shared`.
 */
function fakePlugins(share: () => Promise<unknown> = async () => ({})): NativeSharePlugins & { written: unknown[]; shared: unknown[] } {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  return {
    written,
    shared,
    filesystem: {
      writeFile: vi.fn(async (options: unknown) => {
        written.push(options);
        return { uri: "file:///data/user/0/app/cache/image.png" };
      }),
    },
    share: {
      share: vi.fn(async (options: unknown) => {
        shared.push(options);
        return (await share()) as never;
      }),
    },
  };
}

describe("native screenshot share", () => {
  it("writes the picture into the app's own cache directory and shares that file", async () => {
    const plugins = fakePlugins();
    await shareNative(PICTURE, plugins);
    // Only the part after the data URL's comma is written, without the "data:image/png;base64,"
    // prefix.
    expect(plugins.written).toEqual([{ path: SCREENSHOT_FILE, data: "iVBORw0KGgo=", directory: Directory.Cache, recursive: true }]);
    expect(plugins.shared).toEqual([{ files: ["file:///data/user/0/app/cache/image.png"] }]);
  });

  it("a closed share sheet resolves; a failed write rejects without sharing", async () => {
    // A rejection from the share call is swallowed, whatever its reason.
    const cancelled = fakePlugins(() => Promise.reject(new Error("Share canceled")));
    await expect(shareNative(PICTURE, cancelled)).resolves.toBeUndefined();
    const full = fakePlugins();
    // The write is awaited before the share call and outside its try block, so its error reaches
    // the caller and `shared` stays empty.
    full.filesystem.writeFile = vi.fn(() => Promise.reject(new Error("disk full")));
    await expect(shareNative(PICTURE, full)).rejects.toThrow("disk full");
    expect(full.shared).toEqual([]);
  });
});
