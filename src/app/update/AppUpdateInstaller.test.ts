import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import {
  AppUpdateCancelled,
  AppUpdateInstaller,
  appUpdatePackageUnavailable,
} from "./AppUpdateInstaller";
import { PackageDownloadError, type PackageDownload } from "./packageDownload";

const URL_ = "https://dl.example.test/qihe.apk";
const PATH = "/data/cache/update/qihe.apk";

afterEach(() => resetFakeChannels());

type Script = Record<string, (args: unknown) => unknown>;

function installer(script: Script = {}, download?: PackageDownload) {
  const channel = installFakeChannel("tolvane/app_update", (method, args) =>
    (script[method] ?? (() => (method === "prepareDownload" ? PATH : null)))(args),
  );
  const fetched = vi.fn<PackageDownload>(download ?? (async () => {}));
  const made = new AppUpdateInstaller({ download: fetched });
  return { installer: made, channel, fetched, methods: () => channel.calls.map((c) => c.method) };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

const onlyMessage = (message: string) =>
  expect.objectContaining({ message, code: undefined, timedOut: false, network: false });

describe("download", () => {
  it("prepares, downloads into the path, validates and answers the path", async () => {
    const { installer: made, fetched, channel } = installer();
    const progress = vi.fn();
    await expect(made.download(URL_, progress)).resolves.toBe(PATH);
    expect(fetched).toHaveBeenCalledWith(
      URL_,
      PATH,
      expect.objectContaining({ onProgress: progress }),
    );
    expect(channel.calls.at(-1)).toEqual({ method: "validatePackage", args: { path: PATH } });
  });

  it.each([
    { row: "no path", answer: null },
    { row: "an empty path", answer: "" },
  ])("fails before any traffic when preparing gives $row", async ({ answer }) => {
    const { installer: made, fetched } = installer({ prepareDownload: () => answer });
    const error = await failure(made.download(URL_, () => {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toEqual(onlyMessage("无法准备更新文件，请重试"));
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    { row: "its own message", message: "安装包签名不一致", want: "安装包签名不一致" },
    { row: "no message", message: null, want: "更新文件不可用，请重新下载" },
  ])("a package that fails validation with $row", async ({ message, want }) => {
    const { installer: made } = installer({
      validatePackage: () => {
        throw new PlatformException("invalid_package", message);
      },
    });
    expect(await failure(made.download(URL_, () => {}))).toEqual(onlyMessage(want));
  });

  it("turns an HTTP failure into the network text", async () => {
    const { installer: made, methods } = installer({}, async () => {
      throw new PackageDownloadError("status 404");
    });
    expect(await failure(made.download(URL_, () => {}))).toEqual(
      onlyMessage("下载失败，请检查网络后重试"),
    );
    expect(methods()).toEqual(["prepareDownload"]);
  });

  it("is aborted by dispose", async () => {
    const { installer: made, methods } = installer(
      {},
      (_url, _path, { signal }) =>
        new Promise((_, reject) =>
          signal.addEventListener("abort", () => reject(new PackageDownloadError("cancelled"))),
        ),
    );
    const running = made.download(URL_, () => {});
    await Promise.resolve();
    await Promise.resolve();
    made.dispose();
    expect(await failure(running)).toEqual(onlyMessage("下载失败，请检查网络后重试"));
    expect(methods()).toEqual(["prepareDownload"]);
  });
});

describe("install", () => {
  it.each([
    {
      row: "invalid_apk gives the package-unavailable constant",
      error: new PlatformException("invalid_apk", "bad"),
      want: appUpdatePackageUnavailable,
    },
    {
      row: "another error without message",
      error: new PlatformException("activity_missing"),
      want: onlyMessage("无法打开安装界面，请重试"),
    },
    {
      row: "another error with message",
      error: new PlatformException("denied", "请允许安装未知应用"),
      want: onlyMessage("请允许安装未知应用"),
    },
  ])("$row", async ({ error, want }) => {
    const { installer: made } = installer({
      installPackage: () => {
        throw error;
      },
    });
    expect(await failure(made.install(PATH))).toEqual(want);
  });

  it("reads the unavailable package as an ApiException with its text", () => {
    expect(appUpdatePackageUnavailable).toBeInstanceOf(ApiException);
    expect(appUpdatePackageUnavailable.message).toBe("更新文件已失效，请重新下载");
  });
});

describe("dispose", () => {
  it("abandons an outstanding install once, and later operations fail with the cancellation", async () => {
    const { installer: made, methods } = installer({ installPackage: () => new Promise(() => {}) });
    void made.install(PATH);
    made.dispose();
    made.dispose();
    expect(methods()).toEqual(["installPackage", "cancelInstall"]);
    await expect(made.install(PATH)).rejects.toBeInstanceOf(AppUpdateCancelled);
  });

  it("sends no cancelInstall when nothing is being installed", () => {
    const { installer: made, methods } = installer();
    made.dispose();
    expect(methods()).toEqual([]);
  });
});
