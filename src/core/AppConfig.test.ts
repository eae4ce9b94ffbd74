/*
 * Exercises AppConfig along its two ways in: fromValues, which validates raw texts directly, and
 * initialize, which reads the environment's asset, then the common one, and hands their values to
 * fromValues. A bad environment or API address throws, while a bad service address or site token
 * becomes an empty string. Loading tests first install a source with resetForTesting, because the
 * configuration, its pending promise and the kept origin live in module variables shared by the
 * tests. The last groups cover reads before loading and the assets packaged with the build.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { YAMLParseError, parse as parseYaml } from "yaml";
import { ApiClient } from "./ApiClient";
import { AppConfig, ConfigArgumentError, ConfigFormatError, apiOrigin } from "./AppConfig";

/**
 * The padded Android id shows trimming. The unquoted 12345678 and true parse as a number and a
 * boolean, and readClientValue keeps only strings, so both record numbers are expected to be
 * empty.
 */
const COMMON = [
  'GRAPH_AUTH_APP_ID_ANDROID: " android-id "',
  'GRAPH_AUTH_APP_ID_IOS: "ios-id"',
  "SF_MAP_KEY: map-key",
  "ICP_RECORD_NUMBER: 12345678",
  "PUBLIC_SECURITY_RECORD_NUMBER: true",
].join("\n");

/** Asset texts by path; a missing path fails like a missing packaged asset. */
function assets(files: Record<string, string | undefined>) {
  // The mock wrapper records its calls, which lets tests check which paths were read, in what
  // order and how often.
  return vi.fn(async (path: string) => {
    const text = files[path];
    if (text === undefined) throw new Error(`Missing configuration asset ${path}`);
    // The app reads documents parsed at build time; parse the same way here.
    return parseYaml(text) as unknown;
  });
}

afterEach(() => {
  // Also puts the default source back, so a fake reader or a failed load from one test can't leak
  // into the next.
  AppConfig.resetForTesting();
});

describe("AppConfig.fromValues validates the API address", () => {
  it.each([
    {
      name: "spaces and trailing slashes",
      raw: " https://a.example.com// ",
      origin: "https://a.example.com",
    },
    {
      name: "another path kept",
      raw: "https://a.example.com/mall/",
      origin: "https://a.example.com/mall",
    },
    { name: "port kept", raw: "http://127.0.0.1:4010", origin: "http://127.0.0.1:4010" },
    { name: "upper-case scheme", raw: "HTTPS://a.example.com", origin: "HTTPS://a.example.com" },
  ])("accepts $name", ({ raw, origin }) => {
    expect(AppConfig.fromValues({ environment: "test", apiBaseUrl: raw }).apiOrigin).toBe(origin);
  });

  const invalid = "请配置有效的 HTTP/HTTPS 地址，不含认证信息、查询或片段";
  // Slashes are stripped before the path is compared, so "/x/api/front/" becomes "/x/api/front"
  // and is caught by the same ending test as the form without a slash.
  const apiFront = "无需包含 /api/front/，客户端会自动追加";
  it.each([
    {
      name: "path ending in /api/front",
      raw: "https://a.example.com/api/front",
      message: apiFront,
    },
    {
      name: "path ending in /api/front/",
      raw: "https://a.example.com/x/api/front/",
      message: apiFront,
    },
    { name: "ftp scheme", raw: "ftp://a.example.com", message: invalid },
    { name: "no scheme", raw: "a.example.com", message: invalid },
    { name: "no host", raw: "https://", message: invalid },
    { name: "scheme without authority", raw: "https:a.example.com", message: invalid },
    { name: "user info", raw: "https://user:pw@a.example.com", message: invalid },
    { name: "bare query", raw: "https://a.example.com?", message: invalid },
    { name: "query", raw: "https://a.example.com/?a=1", message: invalid },
    { name: "fragment", raw: "https://a.example.com#top", message: invalid },
    { name: "space in the host", raw: "https://a b.example.com", message: invalid },
    { name: "empty text", raw: "  ", message: invalid },
  ])("refuses $name", ({ raw, message }) => {
    // Wrapped in a function because toThrow must make the call itself; each use builds afresh.
    const build = () => AppConfig.fromValues({ environment: "test", apiBaseUrl: raw });
    expect(build).toThrow(ConfigArgumentError);
    expect(build).toThrow(message);
    // toThrow checks only class and message, so the error is caught here to inspect its fields.
    // The assertions above already prove that build throws, so this block can't pass by skipping
    // its catch.
    try {
      build();
    } catch (error) {
      // The value carried is the untrimmed input, so an operator sees exactly what was configured.
      expect(error).toMatchObject({ argumentName: "API_BASE_URL", invalidValue: raw });
    }
  });

  it("refuses plain http in the production build only", () => {
    const prod = () =>
      AppConfig.fromValues({ environment: "prod", apiBaseUrl: "http://a.example.com" });
    // This address passes the format and path checks and fails only on its scheme, which is
    // compared last.
    expect(prod).toThrow("正式版必须使用 HTTPS 地址");
    expect(
      AppConfig.fromValues({ environment: "dev", apiBaseUrl: "http://a.example.com" }).environment,
    ).toBe("dev");
    // The environment name is trimmed before it is matched, and the trimmed name is also what the
    // https rule sees.
    expect(
      AppConfig.fromValues({ environment: " prod ", apiBaseUrl: "https://a.example.com" })
        .environment,
    ).toBe("prod");
  });

  // Matching is case-sensitive, so "PROD" is refused rather than treated as prod.
  it.each(["staging", "PROD", ""])("refuses the environment %j", (environment) => {
    const build = () => AppConfig.fromValues({ environment, apiBaseUrl: "https://a.example.com" });
    expect(build).toThrow("仅支持 dev、test、prod");
    try {
      build();
    } catch (error) {
      expect(error).toMatchObject({ argumentName: "APP_ENV", invalidValue: environment });
    }
  });
});

describe("the operator's service addresses", () => {
  // One address feeds three settings, since the constructor passes each through readServiceOrigin;
  // a row therefore checks all of them at once.
  const config = (environment: string, origin: string) =>
    AppConfig.fromValues({
      environment,
      apiBaseUrl: "https://a.example.com",
      sfMapApiOrigin: origin,
      sfMapWebOrigin: origin,
      shopSiteOrigin: origin,
    });

  it.each([
    { raw: "", environment: "prod", origin: "" },
    { raw: " https://map.example.com/ ", environment: "prod", origin: "https://map.example.com" },
    {
      raw: "https://map.example.com/sf/",
      environment: "prod",
      origin: "https://map.example.com/sf",
    },
    { raw: "http://127.0.0.1:4020", environment: "dev", origin: "http://127.0.0.1:4020" },
    { raw: "http://map.example.com", environment: "prod", origin: "" },
    { raw: "ftp://map.example.com", environment: "dev", origin: "" },
    { raw: "https://user@map.example.com", environment: "dev", origin: "" },
    { raw: "https://map.example.com/?k=1", environment: "dev", origin: "" },
    { raw: "map.example.com", environment: "dev", origin: "" },
  ])("$raw in $environment reads $origin", ({ raw, environment, origin }) => {
    // Unlike the API address, a refused service address doesn't throw: http in prod reads as
    // empty, and the rest of the configuration still builds.
    expect(config(environment, raw)).toMatchObject({
      sfMapApiOrigin: origin,
      sfMapWebOrigin: origin,
      shopSiteOrigin: origin,
    });
  });

  it("come from config/common.yaml and the environment's file, unset ones empty", async () => {
    // SHOP_SITE_ORIGIN appears in both files with different hosts. The loader takes it only from
    // the environment's file, so the common value must be ignored.
    AppConfig.resetForTesting({
      environment: "prod",
      readAsset: assets({
        "config/prod.yaml":
          'APP_ENV: prod\nAPI_BASE_URL: "https://a.example.com"\nSHOP_SITE_ORIGIN: "https://shop.example.com/"',
        "config/common.yaml":
          'SF_MAP_API_ORIGIN: "https://map-api.example.com"\nWECHAT_APP_ID: " wx123 "\nSHOP_SITE_ORIGIN: "https://other.example.com"',
      }),
    });
    expect(await AppConfig.initialize()).toMatchObject({
      sfMapApiOrigin: "https://map-api.example.com",
      sfMapWebOrigin: "",
      shopSiteOrigin: "https://shop.example.com",
      wechatAppId: "wx123",
    });
  });
});

describe("the customer-service settings", () => {
  const config = (environment: string, origin: string, token: string) =>
    AppConfig.fromValues({
      environment,
      apiBaseUrl: "https://a.example.com",
      customerServiceOrigin: origin,
      customerServiceSiteToken: token,
    });
  // Exactly 32 lowercase hexadecimal digits. The table below breaks the pattern by upper-casing
  // the letters and by dropping one digit, which leaves 31.
  const token = "0123456789abcdef0123456789abcdef";

  it.each([
    { raw: "https://chat.example.com/", environment: "prod", origin: "https://chat.example.com" },
    { raw: "https://chat.example.com/kf", environment: "prod", origin: "" },
    { raw: "http://chat.example.com", environment: "prod", origin: "" },
    { raw: "http://127.0.0.1:4030", environment: "test", origin: "http://127.0.0.1:4030" },
  ])("origin $raw in $environment reads $origin", ({ raw, environment, origin }) => {
    expect(config(environment, raw, token).customerServiceOrigin).toBe(origin);
  });

  it.each([
    { raw: ` ${token} `, want: token },
    { raw: token.toUpperCase(), want: "" },
    { raw: token.slice(1), want: "" },
  ])("site token $raw", ({ raw, want }) => {
    // Trimming comes before the pattern test, so surrounding spaces do no harm.
    expect(config("prod", "https://chat.example.com", raw).customerServiceSiteToken).toBe(want);
  });
});

describe("AppConfig.initialize loads the environment's asset and config/common.yaml", () => {
  it("reads config/dev.yaml for a test build and reads client values as trimmed text or empty", async () => {
    const readAsset = assets({
      "config/dev.yaml": 'APP_ENV: dev\nAPI_BASE_URL: "http://127.0.0.1:4010/"',
      "config/common.yaml": COMMON,
    });
    AppConfig.resetForTesting({ environment: "test", readAsset });

    const config = await AppConfig.initialize();

    // The order matters: the environment's asset is read and checked before the common one is
    // requested.
    expect(readAsset.mock.calls.map(([path]) => path)).toEqual([
      "config/dev.yaml",
      "config/common.yaml",
    ]);
    // The environment stays "test" although the asset says dev, because it comes from the build's
    // name; the asset's APP_ENV only has to match the file chosen, and every build but prod uses
    // the dev file.
    expect(config).toMatchObject({
      environment: "test",
      apiOrigin: "http://127.0.0.1:4010",
      graphAuthAppIdAndroid: "android-id",
      graphAuthAppIdIos: "ios-id",
      graphAuthAppIdHarmony: "",
      sfMapKey: "map-key",
      icpRecordNumber: "",
      publicSecurityRecordNumber: "",
    });
    // Readable as soon as the await above ends: initialize attaches the handler that stores the
    // configuration before it returns the promise, so that handler runs first.
    expect(AppConfig.current).toBe(config);
    expect(apiOrigin()).toBe("http://127.0.0.1:4010");
  });

  it.each([
    {
      name: "a test build whose dev asset says APP_ENV test",
      environment: "test",
      files: { "config/dev.yaml": "APP_ENV: test\nAPI_BASE_URL: http://a.example.com" },
      message: "config/dev.yaml 配置字段不完整或 APP_ENV 与环境不一致",
    },
    {
      name: "a prod asset without API_BASE_URL",
      environment: "prod",
      files: { "config/prod.yaml": "APP_ENV: prod" },
      message: "config/prod.yaml 配置字段不完整或 APP_ENV 与环境不一致",
    },
    {
      name: "an API_BASE_URL that is not text",
      environment: "dev",
      files: { "config/dev.yaml": "APP_ENV: dev\nAPI_BASE_URL: [a]" },
      message: "config/dev.yaml 配置字段不完整或 APP_ENV 与环境不一致",
    },
    {
      name: "a common asset that is a list",
      environment: "dev",
      files: {
        "config/dev.yaml": "APP_ENV: dev\nAPI_BASE_URL: http://a.example.com",
        "config/common.yaml": "- a",
      },
      message: "config/common.yaml 必须为客户端配置映射",
    },
  ])("fails on $name", async ({ environment, files, message }) => {
    // The case's files are spread last, so a row can replace the valid common asset with its own.
    AppConfig.resetForTesting({
      environment,
      readAsset: assets({ "config/common.yaml": COMMON, ...files }),
    });
    // Turning the rejection into a value allows both class and message to be checked. If the load
    // succeeded, the value would be a configuration and the class check would fail.
    const error: unknown = await AppConfig.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConfigFormatError);
    expect(error).toHaveProperty("message", message);
  });

  it("fails with the loader's or parser's own error", async () => {
    // With no files, the reader rejects on the first path, and initialize passes that error on
    // unwrapped.
    AppConfig.resetForTesting({ environment: "prod", readAsset: assets({}) });
    await expect(AppConfig.initialize()).rejects.toThrow("config/prod.yaml");

    AppConfig.resetForTesting({
      environment: "dev",
      readAsset: assets({ "config/dev.yaml": "APP_ENV: [dev" }),
    });
    await expect(AppConfig.initialize()).rejects.toBeInstanceOf(YAMLParseError);
  });

  it("returns the same pending result to every call, and a failed load stays failed", async () => {
    const readAsset = assets({ "config/dev.yaml": "APP_ENV: prod" });
    AppConfig.resetForTesting({ environment: "dev", readAsset });

    // Both calls happen before anything is awaited, so the second finds the load still running.
    const first = AppConfig.initialize();
    const second = AppConfig.initialize();
    // Identity holds because initialize is not an async function; an async one would wrap the
    // stored promise in a new one on each call.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow("config/dev.yaml 配置字段不完整");
    await expect(AppConfig.initialize()).rejects.toThrow("config/dev.yaml 配置字段不完整");
    // One read in all: the APP_ENV mismatch stops the load before the common asset, and the later
    // calls reuse the rejected promise instead of retrying.
    expect(readAsset).toHaveBeenCalledTimes(1);
    expect(() => AppConfig.current).toThrow("请先调用 AppConfig.initialize()");
  });

  it("loads the packaged assets of this build", async () => {
    // No source is installed here, so the default reader and the build's own environment name are
    // used.
    const config = await AppConfig.initialize();
    expect(config.environment).toBe("test");
    expect(config.apiOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe("readers of the configuration before it is loaded", () => {
  // Each use is a function, so the read happens inside toThrow and not while the table is being
  // built.
  it.each([
    { name: "AppConfig.current", use: () => AppConfig.current },
    { name: "apiOrigin", use: () => apiOrigin() },
    { name: "new ApiClient()", use: () => new ApiClient() },
  ])("$name fails with the state message", ({ use }) => {
    expect(use).toThrow("请先调用 AppConfig.initialize()");
  });

  it("apiOrigin tries again after a failed use", () => {
    // The failing getter throws before the assignment in apiOrigin, so nothing is kept and the
    // next call reads again.
    expect(() => apiOrigin()).toThrow("请先调用 AppConfig.initialize()");
    AppConfig.setCurrentForTesting(
      AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://a.example.com" }),
    );
    expect(apiOrigin()).toBe("https://a.example.com");
  });
});

describe("the packaged assets of this build", () => {
  it("load through the build-time reader (config/dev.yaml in the test build)", async () => {
    // The reset after the previous test dropped the configuration it had set, so this call loads
    // the packaged assets anew.
    const config = await AppConfig.initialize();
    expect(config.apiOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
