/*
 * Checks the browser path of the download launch against a stubbed `window`, once with a tab given
 * back and once with null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchAppDownload } from "./launcher";
import { config } from "../config";

describe("launchAppDownload", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("opens https://<download host>/download in a new tab", async () => {
    // Starts with a non-null opener, so the null found later proves that the launch cut the link
    // to the new tab.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal("window", { open });
    await launchAppDownload();
    expect(open).toHaveBeenCalledWith(`https://${config.downloadHost}/download`, "_blank");
    expect(tab.opener).toBeNull();
  });

  it("fails with the address when the browser refuses (pop-up blocked)", async () => {
    vi.stubGlobal("window", { open: vi.fn(() => null) });
    await expect(launchAppDownload()).rejects.toThrow(`Could not launch https://${config.downloadHost}/download`);
  });
});
