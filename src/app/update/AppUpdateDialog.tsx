/*
 * Shows an available update and carries it out, either by downloading a package and opening the
 * system installer or, where there is no installer, by opening the download address outside. A tap
 * on the main button picks the path. React state feeds the display, while a ref holds the flags
 * that the asynchronous steps must see at once. Once the page is closed or unmounted, the
 * installer is disposed and late download or install results are dropped. A package that was
 * downloaded is kept for another install attempt until the installer reports it unusable.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { ApiException } from "@/core/ApiException";
import { useBackHandler, useNavigator, usePage, type Navigator } from "@/platform/navigation";
import { useRead } from "@/platform/providers";
import { AppScaffold } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import type { AppUpdateCheck } from "@/core/AppUpdateInfo";
import { AppUpdatePackageUnavailable, type AppUpdateInstaller } from "./AppUpdateInstaller";
import { appUpdateInstallerProvider, appUpdateLauncherProvider } from "./updateProviders";
import "./AppUpdateDialog.css";

/**
 * Fallbacks only: when the error is an ApiException its own message is shown instead.
 */
const Texts = {
  downloadFailed: "下载失败，请检查网络后重试",
  installFailed: "无法打开安装界面，请重试",
  launchFailed: "暂时无法打开更新链接，请重试",
} as const;

/** Opens the update dialog over the current page; resolves when it closes. */
export async function showAppUpdateDialog(
  navigator: Navigator,
  check: AppUpdateCheck,
): Promise<void> {
  // The page below has to stay visible, since the dialog paints just a half-transparent black
  // layer around its card.
  await navigator.pushPage(() => <AppUpdateDialog check={check} />, {
    key: "app-update",
    isOpaque: false,
    transition: "fade",
  });
}

/**
 * Busy without downloading means that the installer or the link is being opened. A total of zero
 * or less means the size is unknown, and a path is set only while a finished package is held.
 */
type DialogState = {
  readonly isBusy: boolean;
  readonly isDownloading: boolean;
  readonly received: number;
  readonly total: number;
  readonly downloadedPath: string | null;
  readonly error: string | null;
  readonly hasInstaller: boolean;
};

const initialState: DialogState = {
  isBusy: false,
  isDownloading: false,
  received: 0,
  total: 0,
  downloadedPath: null,
  error: null,
  hasInstaller: false,
};

/** The main button's label, the first rule that applies. */
export function updateButtonLabel(state: DialogState): string {
  // The order of these rules carries meaning, because several fields can be set together:
  // downloading implies busy, and a held package can go with an error.
  if (state.isDownloading && state.total > 0) {
    // Rounded down so that 100 appears only when every byte is in: 999 of 1000 gives 99. The clamp
    // covers a server that sends more than it announced, so 12 of 10 reads 100.
    const percent = Math.floor(Math.min(100, Math.max(0, (state.received * 100) / state.total)));
    return `下载中 ${percent}%`;
  }
  // Without a size there is no percentage, so the amount is shown: 1572864 bytes / 1024 / 1024
  // reads 1.5 MB.
  if (state.isDownloading) return `已下载 ${(state.received / 1024 / 1024).toFixed(1)} MB`;
  if (state.isBusy) return state.hasInstaller ? "正在打开安装…" : "正在打开…";
  // Checked before the error, so a failed install with the package still held offers the install
  // again and not a second download.
  if (state.downloadedPath !== null) return "立即安装";
  if (state.error !== null) return "重新下载";
  return "立即更新";
}

/**
 * Kept at module level so that its identity is stable; useSyncExternalStore subscribes anew
 * whenever it is given a different function.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}
const viewportHeight = () => window.innerHeight;

/** Compact under 500 high or when 14 px text grows past 20 px; wide (side by side) under 300. */
export function updateDialogLayout(height: number, textScale: number) {
  // A scale of 1.5 makes 14 px text 21 px and so compact even on a tall screen. Wide implies
  // compact, as 300 lies below 500.
  return { isCompact: height < 500 || 14 * textScale > 20, isWide: height < 300 };
}

/** The update offer: versions, notes, download with progress and the system installer. */
function AppUpdateDialog({ check }: { check: AppUpdateCheck }) {
  const { update, installed } = check;
  const isForced = update.forceUpdate;
  const navigator = useNavigator();
  const { entryId } = usePage();
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  const height = useSyncExternalStore(subscribeResize, viewportHeight, viewportHeight);
  const { isCompact, isWide } = updateDialogLayout(height, readTextScale());

  // For drawing only. The flow below must not decide by it, since a closure keeps the values of
  // the render that created it.
  const [state, setState] = useState<DialogState>(initialState);
  // The flow reads and writes these between awaits, ahead of React's next render.
  const live = useRef({
    isBusy: false,
    downloadedPath: null as string | null,
    isClosed: false,
    isMounted: false,
  });
  // One installer serves the whole life of the dialog. It is made on the first tap that needs it
  // and reused for retries.
  const installer = useRef<AppUpdateInstaller | null>(null);

  // Merges into the latest state, so several patches made before the next render do not overwrite
  // each other's fields.
  const patch = (next: Partial<DialogState>) => setState((s) => ({ ...s, ...next }));
  // Asked after each await in the install flow: a closed page may still be mounted for a while, so
  // being mounted is not enough.
  const isLive = () => live.current.isMounted && !live.current.isClosed;

  useLayoutEffect(() => {
    const flags = live.current;
    // Set here and not as the ref's initial value, because React's strict mode runs the clean-up
    // and then this effect again, which would otherwise leave the flag false.
    flags.isMounted = true;
    return () => {
      flags.isMounted = false;
      // After a normal close this is the second dispose, following the one made when the entry
      // left the navigator, so dispose must bear being called twice.
      installer.current?.dispose();
    };
  }, []);

  // Popped (back, "稍后再说", or by anyone): later results are dropped, the installer stops.
  useEffect(() => {
    const flags = live.current;
    const onChange = () => {
      // The closed flag is set once and never cleared, so later navigation changes return early.
      // While the entry is still in the stack, even under another page, the flow goes on.
      if (flags.isClosed || navigator.state.entries.some((e) => e.id === entryId)) return;
      flags.isClosed = true;
      installer.current?.dispose();
    };
    // The entry may already have gone between the render and this effect, and no later notice
    // would tell of it.
    onChange();
    return navigator.subscribe(onChange);
  }, [navigator, entryId]);

  // Covers the span from a finished download, or a retry with a held package, until the install
  // call settles.
  const isOpeningInstaller = state.hasInstaller && state.isBusy && !state.isDownloading;
  // Returning true refuses the back action. An optional update can be left during a download, but
  // not while the install screen is being opened.
  useBackHandler(() => isForced || isOpeningInstaller);

  // Names the page by its id, so the call is tied to this dialog and not to whatever lies on top.
  const close = () => navigator.closePage(entryId);

  const openLink = async (launch: (url: string) => Promise<boolean>) => {
    // The ref is set along with the state because the tap guard reads it before React has rendered
    // the disabled button.
    live.current.isBusy = true;
    patch({ isBusy: true });
    try {
      const isOpened = await launch(update.downloadUrl);
      // The dialog may have been removed while the other app was opening, and then neither a toast
      // nor a close is wanted.
      if (!live.current.isMounted) return;
      // A false answer counts as a failure like a throw does. After a success an optional dialog
      // closes, while a forced one stays so that the user can tap again.
      if (!isOpened) toast.show(Texts.launchFailed);
      else if (!isForced) close();
    } catch (error) {
      if (live.current.isMounted) {
        toast.show(error instanceof ApiException ? error.message : Texts.launchFailed);
      }
    } finally {
      if (live.current.isMounted) {
        live.current.isBusy = false;
        patch({ isBusy: false });
      }
    }
  };

  // Downloads unless a package is already held, then opens the installer. Each attempt ends in the
  // finally block, which frees the button again if the dialog is still open.
  const downloadAndInstall = async (make: () => AppUpdateInstaller) => {
    installer.current ??= make();
    const held = installer.current;
    live.current.isBusy = true;
    // Clearing the error brings the notes back, and zeroing the counters keeps a retry from
    // starting at the old percentage. With a package held, the label goes straight to opening the
    // installer.
    patch({
      hasInstaller: true,
      isBusy: true,
      isDownloading: live.current.downloadedPath === null,
      received: 0,
      total: 0,
      error: null,
    });
    try {
      let path = live.current.downloadedPath;
      if (path === null) {
        path = await held.download(update.downloadUrl, (received, total) => {
          // A cancelled download can still report a last chunk, which must not touch a closed
          // dialog.
          if (isLive()) patch({ received, total });
        });
        // The finally block still runs on this return, but it does nothing once the dialog is
        // closed.
        if (!isLive()) return;
        // The ref has to be written before the install starts, because the catch below reads it to
        // tell a failed install from a failed download.
        live.current.downloadedPath = path;
        // Busy stays true while downloading ends, which changes the label and locks back and the
        // later button during the install call.
        patch({ downloadedPath: path, isDownloading: false });
      }
      await held.install(path);
    } catch (error) {
      // Closing the dialog cancels the download, and that rejection ends up here. Leaving early
      // keeps it from raising a toast for something the user chose.
      if (!isLive()) return;
      // Must come before the message is chosen. Clearing the path makes the next tap download
      // again and also steers the fallback text below to the download one.
      if (error instanceof AppUpdatePackageUnavailable) {
        live.current.downloadedPath = null;
        patch({ downloadedPath: null });
      }
      // With no message from an ApiException, the held path decides: none means the download did
      // not yield a usable package, while a path means that only the install failed.
      const message =
        error instanceof ApiException
          ? error.message
          : live.current.downloadedPath === null
            ? Texts.downloadFailed
            : Texts.installFailed;
      patch({ error: message });
      toast.show(message);
    } finally {
      // Success, failure and a settled retry all pass here, so the busy flag cannot stay set on an
      // open dialog.
      if (isLive()) {
        live.current.isBusy = false;
        patch({ isBusy: false, isDownloading: false });
      }
    }
  };

  const onUpdate = () => {
    // Tests the ref and not the state, so two quick taps before the next render cannot start two
    // downloads.
    if (live.current.isBusy || live.current.isClosed) return;
    // Read at the moment of the tap. Null means that this platform has no installer, and the
    // address is handed to the launcher instead.
    const make = read(appUpdateInstallerProvider);
    if (make === null) void openLink(read(appUpdateLauncherProvider));
    else void downloadAndInstall(make);
  };

  const primary = cssColor(brand.primary);
  const soft = cssColor(brand.soft);
  // A quarter of the way from white to the brand colour, so the label, drawn in the full brand
  // colour while downloading, stays readable on the bar.
  const barColor = cssColor(lerpArgb(0xffffffff, brand.primary, 0.25));
  const label = updateButtonLabel(state);
  // Null stands for an unknown size. The bar then gets the running class and no aria-valuenow,
  // instead of claiming 0 %.
  const progress = state.total > 0 ? Math.min(1, Math.max(0, state.received / state.total)) : null;
  const canLater = !isOpeningInstaller;

  // The progress bar is positioned absolutely behind the text, and the label's relative position
  // together with its later place in the markup keeps it on top. Only the opening phase dims the
  // button, so progress is drawn at full strength.
  const mainButton = (
    <button
      type="button"
      data-testid="app-update-now"
      className="app-button"
      disabled={state.isBusy}
      onClick={onUpdate}
      style={{
        position: "relative",
        overflow: "hidden",
        flex: isWide ? "1 1 0" : undefined,
        width: isWide ? undefined : "100%",
        height: 48,
        border: "none",
        borderRadius: 24,
        background: state.isDownloading ? soft : primary,
        color: state.isDownloading ? primary : "#ffffff",
        opacity: state.isBusy && !state.isDownloading ? 0.7 : 1,
        fontSize: "calc(16rem / 16)",
        fontWeight: 600,
        cursor: state.isBusy ? "default" : "pointer",
      }}
    >
      {state.isDownloading ? (
        <span
          data-testid="app-update-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress === null ? undefined : Math.floor(progress * 100)}
          className={progress === null ? "app-update__bar--running" : undefined}
          style={{
            position: "absolute",
            inset: 0,
            width: `${(progress ?? 0) * 100}%`,
            background: barColor,
          }}
        />
      ) : null}
      <span
        style={{
          position: "relative",
          display: "block",
          padding: "0 12px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
    </button>
  );

  // Left out altogether for a forced update, which matches the refused back action. Otherwise it
  // stays usable during a download, where closing also cancels.
  const laterButton = isForced ? null : (
    <button
      type="button"
      data-testid="app-update-later"
      className="app-button"
      disabled={!canLater}
      onClick={close}
      style={{
        flex: isWide ? "1 1 0" : undefined,
        width: isWide ? undefined : "100%",
        height: isWide ? 48 : 40,
        border: "none",
        background: "transparent",
        color: "#999999",
        fontSize: "calc(15rem / 16)",
        cursor: canLater ? "pointer" : "default",
      }}
    >
      稍后再说
    </button>
  );

  const pill = (tone: "current" | "latest"): CSSProperties => ({
    display: "inline-flex",
    padding: "3px 10px",
    borderRadius: 999,
    fontSize: "calc(12rem / 16)",
    fontWeight: tone === "latest" ? 600 : 400,
    color: tone === "latest" ? primary : "#888888",
    background: tone === "latest" ? soft : "#f2f2f2",
  });

  // The notes and the error share one box, so a failure replaces the notes until the next attempt
  // clears it. The box scrolls beyond 184 px and keeps the line breaks in the notes. The button
  // order depends on the layout: side by side the later button comes first, and stacked the main
  // button is on top.
  return (
    <AppScaffold
      backgroundColor="transparent"
      safeArea
      topShade={false}
      overlayStyle={AppSystemBars.light}
    >
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          background: "rgba(0, 0, 0, 0.5)",
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={isForced ? "发现新版本，需要更新后继续使用" : "发现新版本"}
          data-testid="app-update-dialog"
          style={{
            width: "100%",
            maxWidth: isWide ? 700 : 352,
            borderRadius: 24,
            overflow: "hidden",
            background: "#ffffff",
          }}
        >
          <div
            style={{
              padding: isCompact ? "18px 20px 12px" : "24px 22px 14px",
              background: `linear-gradient(to bottom, ${soft}, #ffffff)`,
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              {isCompact ? null : (
                <span
                  data-testid="app-update-emblem"
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 10,
                    background: primary,
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    flex: "none",
                  }}
                >
                  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
                    <path
                      d="M12 19V6M6.5 11.5 12 6l5.5 5.5"
                      fill="none"
                      stroke="#ffffff"
                      strokeWidth={2.4}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                </span>
              )}
              <h2
                style={{
                  margin: 0,
                  fontSize: `calc(${isCompact ? 18 : 22}rem / 16)`,
                  fontWeight: 700,
                  color: "#222222",
                }}
              >
                发现新版本
              </h2>
            </div>
            <div
              data-testid="app-update-versions"
              style={{
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                gap: 6,
                marginTop: 10,
              }}
            >
              <span style={pill("current")}>{`当前 v${installed.version}`}</span>
              <span aria-hidden="true" style={{ color: "#bbbbbb", fontSize: "calc(12rem / 16)" }}>
                →
              </span>
              <span style={pill("latest")}>{`最新 v${update.version}`}</span>
            </div>
          </div>
          <div style={{ padding: isCompact ? "0 20px 16px" : "0 22px 20px" }}>
            <div
              style={{
                fontSize: "calc(15rem / 16)",
                fontWeight: 600,
                color: "#222222",
                margin: "4px 0 8px",
              }}
            >
              {state.error === null ? "本次更新" : "更新未完成"}
            </div>
            <div
              data-testid="app-update-notes"
              className="app-update__notes"
              style={{
                minHeight: isCompact ? undefined : 72,
                maxHeight: 184,
                overflowY: "auto",
                boxSizing: "border-box",
                padding: "10px 12px",
                borderRadius: 12,
                background: "#f7f7f8",
                fontSize: "calc(14rem / 16)",
                lineHeight: 1.6,
                whiteSpace: "pre-line",
                overflowWrap: "anywhere",
              }}
            >
              {state.error === null ? (
                <span data-testid="app-update-notes-text" style={{ color: "#555555" }}>
                  {update.notes}
                </span>
              ) : (
                <span
                  data-testid="app-update-error"
                  style={{ color: "var(--adm-color-danger, #ff3141)" }}
                >
                  {state.error}
                </span>
              )}
            </div>
            <div
              style={{
                display: "flex",
                flexDirection: isWide ? "row" : "column",
                gap: isWide ? 12 : 6,
                marginTop: 16,
              }}
            >
              {isWide ? laterButton : null}
              {mainButton}
              {isWide ? null : laterButton}
            </div>
            {isForced && state.isDownloading && !isCompact ? (
              <div
                style={{
                  marginTop: 10,
                  textAlign: "center",
                  fontSize: "calc(12rem / 16)",
                  color: "#999999",
                }}
              >
                下载完成后将打开安装界面
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </AppScaffold>
  );
}
