/*
 * Signs in once, inspects what the browser then holds, and reloads to reach the home screen
 * without filling in the login again. The stores are read inside the page, and only strings and
 * booleans come back to the test.
 */
import { DEMO_ID, DEMO_PASSWORD, expect, fillLogin, openApp, test } from "./fixtures";

test.use({ locale: "en-US" });

test("the password is kept sealed, and the next start signs in with it", async ({ page, app }) => {
  await openApp(page, app);
  await fillLogin(page);
  await expect(page.getByRole("button", { name: "Home" })).toBeVisible({ timeout: 15_000 });

  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  // Finding the ID shows that the stores were filled when read, so the password's absence means
  // something.
  expect(plain).toContain(DEMO_ID);
  expect(plain).not.toContain(DEMO_PASSWORD);

  // What IndexedDB holds: a key object that cannot be exported, and a record without the password in it.
  const sealed = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; exportRefused: boolean; recordText: string }>((resolve, reject) => {
        const req = indexedDB.open("dental-check-secure");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const store = req.result.transaction("kv").objectStore("kv");
          const keyReq = store.get("aes-gcm-key");
          const recReq = store.get("secret:loginPassword");
          // Requests in one transaction finish in the order they were made, so the key's result is
          // ready here.
          recReq.onsuccess = async () => {
            const key = keyReq.result as CryptoKey;
            const record = recReq.result as { iv: Uint8Array; data: ArrayBuffer };
            // A refused export becomes true instead of rejecting the promise.
            const exportRefused = await crypto.subtle.exportKey("raw", key).then(() => false, () => true);
            resolve({ extractable: key.extractable, exportRefused, recordText: new TextDecoder().decode(record.data) });
          };
        };
      }),
  );
  expect(sealed.extractable).toBe(false);
  expect(sealed.exportRefused).toBe(true);
  expect(sealed.recordText).not.toContain(DEMO_PASSWORD);

  await page.reload();
  await expect(page.getByRole("button", { name: "Home" })).toBeVisible({ timeout: 15_000 });
});
