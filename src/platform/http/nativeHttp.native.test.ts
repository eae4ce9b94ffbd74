import { beforeEach, describe, expect, it, vi } from "vitest";

const http = vi.hoisted(() => ({ request: vi.fn() }));
const platform = vi.hoisted(() => ({ name: "android" }));
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => platform.name !== "web", getPlatform: () => platform.name },
  CapacitorHttp: http,
}));

import { getNativeHttp, NativeHttpTimeout } from "./index";

const request = {
  method: "POST",
  url: "https://mall.example.test/api/front/order/create?x=%E7%BA%A2",
  headers: { "Authori-zation": "tok" },
  body: '{"a":1}',
  connectTimeoutMs: 5_000,
  readTimeoutMs: 10_000,
};

beforeEach(() => {
  http.request.mockReset();
  platform.name = "android";
});

describe("the phone's HTTP stack", () => {
  it.each(["android", "ios"])("is used on %s with the plugin's own time-outs", async (name) => {
    platform.name = name;
    http.request.mockResolvedValue({ status: 200, data: '{"code":200}', headers: {}, url: "" });

    await expect(getNativeHttp()?.request(request)).resolves.toEqual({
      status: 200,
      text: '{"code":200}',
    });
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: "POST",
        url: request.url,
        data: '{"a":1}',
        connectTimeout: 5_000,
        readTimeout: 10_000,
        shouldEncodeUrlParams: false,
        disableRedirects: false,
      }),
    );
  });

  it("answers a redirect as it is when the caller follows none", async () => {
    platform.name = "android";
    http.request.mockResolvedValue({ status: 302, data: "", headers: {}, url: "" });
    await expect(getNativeHttp()?.request({ ...request, disableRedirects: true })).resolves.toEqual(
      { status: 302, text: "" },
    );
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }));
  });

  it.each(["web", "ohos"])("is not used on %s", (name) => {
    platform.name = name;
    expect(getNativeHttp()).toBeNull();
  });

  it("gives back a body the plugin decoded itself as JSON text", async () => {
    http.request.mockResolvedValue({ status: 200, data: { code: 200, data: [1] }, headers: {} });
    await expect(getNativeHttp()?.request(request)).resolves.toEqual({
      status: 200,
      text: '{"code":200,"data":[1]}',
    });
  });

  it.each([
    { name: "Android read", error: new Error("Read timed out"), isTimeout: true },
    {
      name: "Android connect",
      error: new Error("failed to connect to /10.0.0.1 (port 443) after 5000ms"),
      isTimeout: true,
    },
    { name: "iOS", error: new Error("The request timed out."), isTimeout: true },
    { name: "no network", error: new Error("Unable to resolve host"), isTimeout: false },
  ])("tells a time-out from another failure: $name", async ({ error, isTimeout }) => {
    http.request.mockRejectedValue(error);
    const failure: unknown = await getNativeHttp()
      ?.request(request)
      .catch((e: unknown) => e);
    expect(failure instanceof NativeHttpTimeout).toBe(isTimeout);
    if (!isTimeout) expect(failure).toBe(error);
  });
});
