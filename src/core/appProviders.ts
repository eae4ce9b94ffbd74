// The app-wide providers: configuration, the mall API client and the session. The client reads
// the session and the session signs in through the client, so both are declared here and the
// session controller is handed the client's provider instead of importing it.
import { notifierProvider, provider, type NotifierProvider } from "@/platform/providers";
import { ApiClient } from "./ApiClient";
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
