import { ApiException } from "@/core/ApiException";
import { MethodChannel, PlatformException } from "@/platform/channels";
import {
  createPackageDownload,
  PackageDownloadError,
  type PackageDownload,
} from "./packageDownload";

const Messages = {
  prepare: "无法准备更新文件，请重试",
  download: "下载失败，请检查网络后重试",
  unusable: "更新文件不可用，请重新下载",
  install: "无法打开安装界面，请重试",
} as const;

/** The held package is no longer valid: the dialog then downloads it again. */
export class AppUpdatePackageUnavailable extends ApiException {
  constructor() {
    super("更新文件已失效，请重新下载");
    this.name = "AppUpdatePackageUnavailable";
  }
}

export const appUpdatePackageUnavailable = new AppUpdatePackageUnavailable();

/** The installer was disposed; what it was doing has been abandoned. */
export class AppUpdateCancelled extends Error {
  constructor() {
    super("The update installer was disposed");
    this.name = "AppUpdateCancelled";
  }
}

type UpdateChannel = Pick<MethodChannel, "invokeMethod">;

function platformMessage(error: PlatformException, fallback: string): string {
  return error.message.trim() === "" ? fallback : error.message;
}

/** Downloads the update package, has it validated and opens the system installer. */
export class AppUpdateInstaller {
  readonly #download: PackageDownload;
  readonly #channel: UpdateChannel;
  readonly #cancel = new AbortController();
  #isInstalling = false;
  #isDisposed = false;

  constructor(options: { download?: PackageDownload; channel?: UpdateChannel } = {}) {
    this.#download = options.download ?? createPackageDownload();
    this.#channel = options.channel ?? new MethodChannel("tolvane/app_update");
  }

  #throwIfCancelled(): void {
    if (this.#cancel.signal.aborted) throw new AppUpdateCancelled();
  }

  /** The path of a downloaded and validated package. */
  async download(
    url: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    try {
      const path = await this.#channel.invokeMethod("prepareDownload");
      if (typeof path !== "string" || path === "") throw new ApiException(Messages.prepare);
      this.#throwIfCancelled();
      await this.#download(url, path, { signal: this.#cancel.signal, onProgress });
      this.#throwIfCancelled();
      await this.#channel.invokeMethod("validatePackage", { path });
      this.#throwIfCancelled();
      return path;
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new ApiException(platformMessage(error, Messages.unusable));
      }
      if (error instanceof PackageDownloadError || error instanceof AppUpdateCancelled) {
        throw new ApiException(Messages.download);
      }
      throw error;
    }
  }

  /** Completes once the system installer shows the package. */
  async install(path: string): Promise<void> {
    this.#throwIfCancelled();
    this.#isInstalling = true;
    try {
      await this.#channel.invokeMethod("installPackage", { path });
    } catch (error) {
      if (error instanceof PlatformException) {
        if (error.code === "invalid_apk") throw appUpdatePackageUnavailable;
        throw new ApiException(platformMessage(error, Messages.install));
      }
      throw error;
    } finally {
      this.#isInstalling = false;
    }
  }

  /** Aborts a running download and abandons an outstanding install; safe to call twice. */
  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#cancel.abort();
    if (this.#isInstalling) this.#channel.invokeMethod("cancelInstall").catch(() => undefined);
  }
}
