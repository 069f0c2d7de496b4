import { beforeEach, describe, expect, it, vi } from "vitest";

const request = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/core", async (importOriginal) => {
  const real = await importOriginal<typeof import("@capacitor/core")>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true }, CapacitorHttp: { request } };
});

import { API } from "../api";
import { MeasureRepository } from "./measure_repository";

const ok = '{"code":"000","msg":"fine"}';
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64").replace(/(.{76})/g, "$1\n");

beforeEach(() => {
  API.API_BASE_URL = "https://service.example/";
  request.mockReset();
});

describe("server calls through the device's HTTP layer", () => {
  it("posts the JSON text with the headers, asking for raw bytes, within the time limit", async () => {
    request.mockResolvedValue({ status: 200, headers: { "Content-Type": "application/json" }, data: { code: "000" }, url: "" });
    await MeasureRepository.userUpdateMemo("ST1", "m");
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      url: "https://service.example/premium/user/updateMemo.do",
      method: "POST",
      data: '{"userId":"ST1","memo":"m"}',
      headers: { "Content-Type": "application/json; charset=utf-8", Accept: "application/json" },
      responseType: "arraybuffer",
      connectTimeout: 30000,
      readTimeout: 30000,
    }));
  });

  it.each([
    ["JSON parsed by the layer", 200, "application/json; charset=utf-8", { code: "000", msg: "fine" }, "000"],
    ["JSON with a replacement character (an invalid sequence)", 200, "application/json", { code: "000", msg: "bad \uFFFD" }, "401"],
    ["a JSON body the layer could not parse", 200, "application/json", "{oops", "401"],
    ["a JSON array", 200, "application/json", [{ code: "000" }], "401"],
    ["an error status with JSON", 500, "application/json", { code: "000", msg: "fine" }, "000"],
    ["an error page as text", 502, "text/html", "<html>Bad gateway</html>", "401"],
    ["an error status with JSON sent as text/plain", 500, "text/plain", ok, "000"],
    ["raw bytes of a non-JSON content type", 200, "text/plain", b64(ok), "000"],
    ["raw bytes with an invalid sequence", 200, "text/plain", b64(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])), "401"],
  ])("%s", async (_label, status, contentType, data, code) => {
    request.mockResolvedValue({ status, headers: { "content-type": contentType }, data, url: "" });
    const reply = await MeasureRepository.userUpdateMemo("ST1", "m");
    expect(reply.code).toBe(code);
    if (code === "000") expect(reply.msg).toBe("fine");
  });

  it("a failing native request completes with 401", async () => {
    request.mockRejectedValue(new Error("Unable to resolve host"));
    const reply = await MeasureRepository.userUpdateMemo("ST1", "m");
    expect(reply.code).toBe("401");
    expect(reply.msg).toContain("Unable to resolve host");
  });
});
