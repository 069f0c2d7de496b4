import { device, deviceReady, expect, fillLogin, openApp, shot, test, toast } from "./fixtures";

test.use({ locale: "en-US", viewport: { width: 360, height: 640 } });

test("the device button's check opens the scan dialog, which connects; a dropped link is seen", async ({ page, app }, testInfo) => {
  await openApp(page, app);
  await deviceReady(page);
  // Switched off, so that only the scan dialog can find it.
  await device(page, (d) => d.setPowered(false));
  await fillLogin(page);

  const deviceButton = page.getByRole("button", { name: "My device" });
  await expect(deviceButton).toBeVisible();
  await expect(deviceButton).toHaveAttribute("style", /btn_ble_off/);

  await deviceButton.click();
  const dialog = page.getByRole("dialog", { name: "Connecting..." });
  await expect(dialog).toBeVisible();
  await shot(page, testInfo, "scan-dialog");
  await device(page, (d) => d.setPowered(true));

  // Found, connected, dialog closed about a second later.
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await expect.poll(() => device(page, (d) => d.connected)).toBe(true);
  await expect(deviceButton).toHaveAttribute("style", /btn_ble_on/);
  await expect
    .poll(() => device(page, (d) => d.received.filter((t) => t === "+CONNECTED+CONNECTED\r").length))
    .toBeGreaterThanOrEqual(2);

  // Pressing the button again while connected only says so.
  await deviceButton.click();
  await expect(toast(page, "Connected!")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The device goes away: the home screen shows the link down.
  await device(page, (d) => d.setPowered(false));
  await expect(deviceButton).toHaveAttribute("style", /btn_ble_off/);
  await shot(page, testInfo, "link-dropped");

  // It comes back and the auto-connect loop, restarted by the disconnection, connects it again.
  await device(page, (d) => d.setPowered(true));
  await expect(deviceButton).toHaveAttribute("style", /btn_ble_on/, { timeout: 20000 });
});

test("the control panel is collapsed at start and drives the device", async ({ page, app }) => {
  await openApp(page, app);
  const toggle = page.getByRole("button", { name: "Simulated device" });
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("region", { name: "Simulated device controls" })).toHaveCount(0);
  await toggle.click();
  const panel = page.getByRole("region", { name: "Simulated device controls" });
  await expect(panel).toBeVisible();
  await panel.getByRole("button", { name: "Switch off" }).click();
  await expect.poll(() => device(page, (d) => d.powered)).toBe(false);
  await panel.getByRole("button", { name: "Switch on" }).click();
  await expect.poll(() => device(page, (d) => d.powered)).toBe(true);
});
