/*
 * Exercises the update dialog from its pure label and layout rules up to the whole flow on a
 * rendered home page. The shared kit renders that home with replaceable permission, download,
 * channel and launcher fakes, and the tests then tap, navigate or settle promises by hand to stop
 * the flow at a chosen moment. They read the result from the button's label, the toast and the
 * list of channel calls. Channel fakes and the app lifecycle are global, so both are reset after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException, resetFakeChannels } from "@/platform/channels";
import { emitPause, emitResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { updateButtonLabel, updateDialogLayout } from "./AppUpdateDialog";
import { PackageDownloadError, type PackageDownload } from "./packageDownload";
import { appUpdateCheckProvider } from "./updateProviders";
import {
  dialog,
  fakeCheck,
  mainButton,
  quietPermission,
  renderHome,
  toastText,
} from "./updateTestKit";

afterEach(() => {
  resetFakeChannels();
  resetAppLifecycleForTesting();
});

/**
 * The offer appears after asynchronous steps, so tests poll for it and do not expect it straight
 * after the render.
 */
const opened = () => waitFor(() => expect(dialog()).not.toBeNull());
/**
 * The async act lets the promises started by the click run on before the test looks at the result.
 */
const tapNow = () => act(async () => fireEvent.click(mainButton()));
const label = () => mainButton().textContent;

/** A download that reports progress and then waits until the test (or a cancel) ends it. */
function heldDownload() {
  const held = { finish: () => {}, progress: (_r: number, _t: number) => {}, isAborted: false };
  const download: PackageDownload = (_url, _path, { signal, onProgress }) =>
    new Promise((resolve, reject) => {
      held.finish = resolve;
      held.progress = onProgress;
      // Rejects as a cancelled download would, so the dialog's error path runs and has to stay
      // silent by itself.
      signal.addEventListener("abort", () => {
        held.isAborted = true;
        reject(new PackageDownloadError("cancelled"));
      });
    });
  return { held, download };
}

describe("the main button's label", () => {
  // A download in progress with a size not yet known; each row overrides just the fields it is
  // about.
  const base = {
    isBusy: true,
    isDownloading: true,
    received: 0,
    total: 0,
    downloadedPath: null,
    error: null,
    hasInstaller: true,
  };
  // 999 of 1000 is 99.9 and is rounded down, so 100 % cannot show early. 12 of 10 gives 120 and is
  // capped at 100, and a total of -1 counts as unknown, which switches the label to megabytes.
  it.each([
    { row: "99.9 % reads 99 %", state: { received: 999, total: 1000 }, want: "下载中 99%" },
    { row: "more than the size", state: { received: 12, total: 10 }, want: "下载中 100%" },
    { row: "no size", state: { received: 1.5 * 1024 * 1024, total: -1 }, want: "已下载 1.5 MB" },
    { row: "opening the installer", state: { isDownloading: false }, want: "正在打开安装…" },
    {
      row: "opening the link",
      state: { isDownloading: false, hasInstaller: false },
      want: "正在打开…",
    },
    {
      row: "a package held",
      state: { isBusy: false, isDownloading: false, downloadedPath: "/p", error: "x" },
      want: "立即安装",
    },
    {
      row: "after a failure",
      state: { isBusy: false, isDownloading: false, error: "x" },
      want: "重新下载",
    },
    { row: "ready", state: { isBusy: false, isDownloading: false }, want: "立即更新" },
  ])("$row", ({ state, want }) => {
    expect(updateButtonLabel({ ...base, ...state })).toBe(want);
  });

  // Large text is compact because 14 x 1.5 = 21 passes the limit of 20, whatever the height. A
  // height of 280 lies under both 500 and 300, so it is compact and wide.
  it.each([
    { row: "a tall phone", height: 844, scale: 1, want: { isCompact: false, isWide: false } },
    { row: "a short window", height: 480, scale: 1, want: { isCompact: true, isWide: false } },
    { row: "large text", height: 844, scale: 1.5, want: { isCompact: true, isWide: false } },
    { row: "landscape", height: 280, scale: 1, want: { isCompact: true, isWide: true } },
  ])("layout on $row", ({ height, scale, want }) => {
    expect(updateDialogLayout(height, scale)).toEqual(want);
  });
});

describe("when the dialog opens", () => {
  it("opens only after the notification step has finished", async () => {
    let answer: (value: boolean) => void = () => {};
    renderHome({
      permission: quietPermission({
        // The permission step is left hanging on this promise, which lets the test look at the
        // home before the step ends.
        wasRequested: async () => false,
        canRequest: () => new Promise((resolve) => (answer = resolve)),
      }),
    });
    // Nothing can be awaited for a dialog that should not come, so a short real delay gives it the
    // chance to appear wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    act(() => answer(false));
    await opened();
    expect(screen.getByText("首页内容")).toBeTruthy();
  });

  it("asks nothing while the home is covered, and asks again once it shows", async () => {
    // Collects one resolver per question, so the length tells how often the step has asked.
    const answers: ((value: boolean) => void)[] = [];
    const request = vi.fn(async () => {});
    const { navigator } = renderHome({
      permission: quietPermission({
        wasRequested: async () => false,
        canRequest: () => new Promise((resolve) => answers.push(resolve)),
        request,
      }),
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => void navigator.push("/product/1"));
    // The yes arrives while the product page lies on top. That answer must not lead to a system
    // prompt; the step has to ask anew once the home shows.
    await act(async () => answers[0]?.(true));
    expect(request).not.toHaveBeenCalled();
    act(() => navigator.pop());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]?.(true));
    expect(request).toHaveBeenCalledOnce();
    await opened();
  });

  it("waits while a pushed page covers the home, and opens when it is popped", async () => {
    const { navigator } = renderHome();
    // Pushed straight after the render, before the offer has had time to open.
    act(() => void navigator.push("/product/1"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    act(() => navigator.pop());
    await opened();
  });

  it("waits while another tab shows and while the app is in the background", async () => {
    const { navigator } = renderHome();
    act(() => navigator.go("/cart"));
    act(() => emitPause());
    // The home tab is showing again here but the app is still paused, so at the check below only
    // the background state holds the dialog back.
    act(() => navigator.go("/"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    act(() => emitResume());
    await opened();
  });

  it("opens once per run: a dismissed offer fetched again does not come back", async () => {
    // The second check carries other notes, so the refetch yields an offer that differs from the
    // dismissed one.
    const { container } = renderHome({ checks: [fakeCheck(), fakeCheck({ notes: "再次" })] });
    await opened();
    act(() => fireEvent.click(screen.getByTestId("app-update-later")));
    await waitFor(() => expect(dialog()).toBeNull());
    act(() => container.invalidate(appUpdateCheckProvider));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
  });
});

describe("downloading and installing", () => {
  it("shows the versions and notes, downloads with progress and keeps the package", async () => {
    const { held, download } = heldDownload();
    const { methods } = renderHome({ download });
    await opened();
    expect(screen.getByTestId("app-update-versions").textContent).toBe("当前 v1.9.9→最新 v2.0.0");
    expect(screen.getByTestId("app-update-notes-text").textContent).toBe("修复已知问题\n体验优化");
    await tapNow();
    act(() => held.progress(999, 1000));
    expect(label()).toBe("下载中 99%");
    await act(async () => held.finish());
    await waitFor(() => expect(label()).toBe("立即安装"));
    // The order matters: the package is validated after the download and before the system
    // installer gets it.
    expect(methods()).toEqual(["prepareDownload", "validatePackage", "installPackage"]);
    await tapNow();
    // The second tap finds the package still held and goes straight to the installer, so
    // prepareDownload stays at one call.
    await waitFor(() => expect(methods().filter((m) => m === "installPackage")).toHaveLength(2));
    expect(methods().filter((m) => m === "prepareDownload")).toHaveLength(1);
  });

  it("稍后再说 during a download closes the dialog, cancels it and shows no toast", async () => {
    const { held, download } = heldDownload();
    renderHome({ download });
    await opened();
    await tapNow();
    act(() => fireEvent.click(screen.getByTestId("app-update-later")));
    await waitFor(() => expect(dialog()).toBeNull());
    // Closing disposes the installer, which aborts the signal the held download listens to.
    expect(held.isAborted).toBe(true);
    // Leaves time for the rejected download to reach the dialog's error handling, where a toast
    // would wrongly be raised.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastText()).toBeNull();
  });

  // A package the installer calls invalid is useless on a retry, so the held path has to be
  // cleared. The second prepareDownload call proves that the next tap starts from the beginning.
  it("invalid_apk: the package is dropped, 重新下载 downloads again", async () => {
    const download = vi.fn<PackageDownload>(async () => {});
    const { methods } = renderHome({
      download,
      channel: {
        installPackage: () => {
          throw new PlatformException("invalid_apk");
        },
      },
    });
    await opened();
    await tapNow();
    await waitFor(() => expect(label()).toBe("重新下载"));
    expect(screen.getByText("更新未完成")).toBeTruthy();
    expect(screen.getByTestId("app-update-error").textContent).toBe("更新文件已失效，请重新下载");
    expect(toastText()).toBe("更新文件已失效，请重新下载");
    await tapNow();
    await waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    expect(methods().filter((m) => m === "prepareDownload")).toHaveLength(2);
  });

  // The native message is shown when there is one, and null falls back on a fixed text. Either way
  // the label offers a new download, so the path was not kept.
  it.each([
    { row: "its own message", message: "安装包与当前应用不一致", want: "安装包与当前应用不一致" },
    { row: "no message", message: null, want: "更新文件不可用，请重新下载" },
  ])("a package failing validation with $row is never held", async ({ message, want }) => {
    renderHome({
      channel: {
        validatePackage: () => {
          throw new PlatformException("bad_package", message);
        },
      },
    });
    await opened();
    await tapNow();
    await waitFor(() => expect(label()).toBe("重新下载"));
    expect(screen.getByTestId("app-update-error").textContent).toBe(want);
  });

  // The held path outranks the error in the label rules, so the text reports the failure while the
  // button still offers the install.
  it("another install failure keeps the package: the message, and still 立即安装", async () => {
    renderHome({
      channel: {
        installPackage: () => {
          throw new PlatformException("no_activity");
        },
      },
    });
    await opened();
    await tapNow();
    await waitFor(() => expect(screen.queryByText("更新未完成")).not.toBeNull());
    expect(screen.getByTestId("app-update-error").textContent).toBe("无法打开安装界面，请重试");
    expect(label()).toBe("立即安装");
  });

  // The detail "status 404" stays out of the toast; the user gets the general network text.
  it("a download failure shows the network text", async () => {
    renderHome({
      download: async () => {
        throw new PackageDownloadError("status 404");
      },
    });
    await opened();
    await tapNow();
    await waitFor(() => expect(label()).toBe("重新下载"));
    expect(toastText()).toBe("下载失败，请检查网络后重试");
  });
});

describe("closing", () => {
  it("a forced update: back does nothing, no 稍后再说, 立即安装 after the installer returns", async () => {
    const { navigator } = renderHome({ check: fakeCheck({ forceUpdate: true }) });
    await opened();
    expect(screen.queryByTestId("app-update-later")).toBeNull();
    expect(screen.getByRole("dialog", { name: "发现新版本，需要更新后继续使用" })).toBeTruthy();
    // Back is tried twice in this test, before the download and after the installer has returned,
    // because a forced update must refuse it in both states.
    act(() => void navigator.handleBack());
    expect(dialog()).not.toBeNull();
    await tapNow();
    await waitFor(() => expect(label()).toBe("立即安装"));
    act(() => void navigator.handleBack());
    expect(dialog()).not.toBeNull();
  });

  it("refuses back and 稍后再说 while the install screen is being opened", async () => {
    // Holding the install call open freezes the dialog in the short phase between the finished
    // download and the installer's answer.
    let installed: (value: unknown) => void = () => {};
    const { navigator, methods } = renderHome({
      channel: { installPackage: () => new Promise((resolve) => (installed = resolve)) },
    });
    await opened();
    await tapNow();
    await waitFor(() => expect(label()).toBe("正在打开安装…"));
    expect(screen.getByTestId("app-update-later").hasAttribute("disabled")).toBe(true);
    act(() => void navigator.handleBack());
    expect(dialog()).not.toBeNull();
    await act(async () => installed(null));
    await waitFor(() => expect(label()).toBe("立即安装"));
    act(() => void navigator.handleBack());
    await waitFor(() => expect(dialog()).toBeNull());
    // By the time back closes the dialog the install call has already settled, so there is nothing
    // left to cancel.
    expect(methods()).not.toContain("cancelInstall");
  });
});

describe("without an installer", () => {
  it("opens the address outside and closes an optional dialog", async () => {
    const launcher = vi.fn(async () => true);
    // With no download there is no installer, so the main button hands the address to the
    // launcher.
    renderHome({ download: null, launcher });
    await opened();
    await tapNow();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(launcher).toHaveBeenCalledWith("https://dl.example.test/qihe-2.0.0.apk");
  });

  it("toasts when the address cannot be opened and stays usable", async () => {
    renderHome({ download: null, launcher: async () => false });
    await opened();
    await tapNow();
    await waitFor(() => expect(toastText()).toBe("暂时无法打开更新链接，请重试"));
    // A failed launch is reported by the toast alone and sets no error in the dialog, so the label
    // does not turn into the one for a new download.
    expect(label()).toBe("立即更新");
  });
});
