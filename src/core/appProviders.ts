// The app-wide providers: configuration, the mall API client and the session. The client reads
// the session and the session signs in through the client, so both are declared here and the
// session controller is handed the client's provider instead of importing it.
import { installedAppVersionName } from "@/platform/platform";
import {
  futureProvider,
  notifierProvider,
  provider,
  type NotifierProvider,
} from "@/platform/providers";
import { ApiClient } from "./ApiClient";
import type { InstalledAppVersion } from "./AppUpdateInfo";
import { isHarmonyPlatform } from "./platformTest";
import { SessionController } from "./session/SessionController";

export { appConfigProvider } from "./appConfigProvider";

/**
 * The shared mall API client. It reads the session token at each request and does not watch
 * the session, so one client serves every sign-in.
 */
export const apiClientProvider = provider<ApiClient>(
  (ref) => {
    const client = new ApiClient({
      token: () => ref.read(sessionProvider).token,
      onUnauthorized: (token) => ref.read(sessionProvider.notifier).expire(token),
    });
    ref.onDispose(() => client.close());
    return client;
  },
  { name: "apiClientProvider" },
);

/** The one session of the app; never disposed. */
export const sessionProvider: NotifierProvider<SessionController> = notifierProvider(
  () => new SessionController(apiClientProvider),
  { name: "sessionProvider" },
);

/** The version HarmonyOS builds report; their update offers go through the store. */
const HARMONY_VERSION = "1.0.1";

/** The installed app's version name: the update check and the settings pages read it. */
export const installedAppVersionProvider = futureProvider<InstalledAppVersion>(
  async () => ({
    version: isHarmonyPlatform() ? HARMONY_VERSION : await installedAppVersionName(),
  }),
  { name: "installedAppVersionProvider" },
);
