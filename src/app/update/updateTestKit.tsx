// Tests only: the home branch with the update prompt, over a navigator, toasts and providers.
import { screen } from "@testing-library/react";
import {
  StartupNotificationPermission,
  notificationPermissionProvider,
  type NotificationPermissionPlatform,
} from "@/app/startup/StartupNotificationPermission";
import { installFakeChannel } from "@/platform/channels";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { AppUpdateInfo, type AppUpdateCheck } from "@/core/AppUpdateInfo";
import { AppUpdateInstaller } from "./AppUpdateInstaller";
import { HomeUpdatePrompt } from "./HomeUpdatePrompt";
import type { PackageDownload } from "./packageDownload";
import {
  appUpdateCheckProvider,
  appUpdateInstallerProvider,
  appUpdateLauncherProvider,
  type AppUpdateLauncher,
} from "./updateProviders";

/**
 * The offer goes through fromJson like a real answer, and 2.0.0 against the installed 1.9.9 makes
 * it an update. The default notes hold a backslash followed by an n, not a line break.
 */
export function fakeCheck(fields: { forceUpdate?: boolean; notes?: string } = {}): AppUpdateCheck {
  const update = AppUpdateInfo.fromJson({
    version: "2.0.0",
    forceUpdate: fields.forceUpdate ?? false,
    downloadUrl: "https://dl.example.test/qihe-2.0.0.apk",
    updateContent: fields.notes ?? "修复已知问题\\n体验优化",
  });
  // fromJson can answer null; stopping here names the fixture as the cause instead of a missing
  // dialog later on.
  if (update === null) throw new Error("bad fixture");
  return { installed: { version: "1.9.9" }, update };
}

/** A permission platform that never needs to ask, unless given steps of its own. */
export function quietPermission(
  steps: Partial<NotificationPermissionPlatform> = {},
): NotificationPermissionPlatform {
  // Already requested and unable to request: both answers say there is nothing to ask. The given
  // steps are spread last, so they replace these one by one.
  return {
    wasRequested: async () => true,
    canRequest: async () => false,
    request: async () => {},
    markRequested: async () => {},
    ...steps,
  };
}

export type HarnessOptions = {
  /**
   * Left out, this means the offer of fakeCheck(); null means that there is no update.
   */
  check?: AppUpdateCheck | null;
  /** The check's loads in order (for re-evaluation); overrides `check`. */
  checks?: (AppUpdateCheck | null)[];
  permission?: NotificationPermissionPlatform;
  /** null: no installer on this platform; the launcher opens the address. */
  download?: PackageDownload | null;
  channel?: Record<string, (args: unknown) => unknown>;
  launcher?: AppUpdateLauncher;
};

export function renderHome(options: HarnessOptions = {}) {
  // Compared with undefined rather than defaulted with ??, because null is a meaningful value here
  // and must not turn into the default offer.
  const checks = options.checks ?? [options.check === undefined ? fakeCheck() : options.check];
  const installers: AppUpdateInstaller[] = [];
  const channelScript = options.channel ?? {};
  // A scripted method decides its own answer, null included. Without a script, prepareDownload
  // yields a file path and the other methods yield null.
  const channel = installFakeChannel("tolvane/app_update", (method, args) => {
    const answer = channelScript[method];
    if (answer) return answer(args);
    return method === "prepareDownload" ? "/cache/qihe.apk" : null;
  });
  // The default download succeeds at once, without writing a file or reporting progress.
  const download = options.download === undefined ? async () => {} : options.download;
  // Each evaluation of the check uses up one entry until a single one is left, which then repeats:
  // [a, b] gives a, b, b. An undefined entry becomes null.
  const container = new ProviderContainer({
    overrides: [
      appUpdateCheckProvider.overrideWith(
        async () => (checks.length > 1 ? checks.shift() : checks[0]) ?? null,
      ),
      notificationPermissionProvider.overrideWithValue(
        new StartupNotificationPermission(options.permission ?? quietPermission()),
      ),
      appUpdateInstallerProvider.overrideWithValue(
        download === null
          ? null
          : () => {
              // The installer is the real one with only its download replaced. Each one made is
              // kept, so a test can reach the instance the dialog is using.
              const made = new AppUpdateInstaller({ download });
              installers.push(made);
              return made;
            },
      ),
      appUpdateLauncherProvider.overrideWithValue(options.launcher ?? (async () => true)),
    ],
  });
  // The prompt wraps the home branch only; the cart branch and the product page give tests
  // somewhere to go away from it.
  const navigator = new Navigator({
    routes: {
      routes: [
        {
          branches: [
            {
              path: "/",
              build: () => (
                <HomeUpdatePrompt>
                  <div>首页内容</div>
                </HomeUpdatePrompt>
              ),
            },
            { path: "/cart", build: () => <div>购物车页</div> },
          ],
          build: (shell) => <div>{shell.outlet}</div>,
        },
        { path: "/product/:id", build: () => <div>商品页</div> },
      ],
    },
  });
  renderWithHosts(container, navigator);
  return {
    container,
    navigator,
    installers,
    // A function, so that it lists the calls made up to the moment it is asked.
    methods: () => channel.calls.map((c) => c.method),
  };
}

/**
 * Answers null when no dialog is shown, so tests can assert its absence; the two lookups below
 * throw instead.
 */
export const dialog = () => screen.queryByTestId("app-update-dialog");
export const mainButton = () => screen.getByTestId("app-update-now");
export const toastText = () => screen.getByTestId("app-toast.layer").getAttribute("aria-label");
