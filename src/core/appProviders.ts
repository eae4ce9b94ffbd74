import { sessionProvider } from "@/core/session";
import { ApiClient } from "@/core/ApiClient";
import { AppConfig } from "@/core/AppConfig";
import { provider } from "@/platform/providers";

/** The loaded configuration; fails with the configuration's own error before it is loaded. */
export const appConfigProvider = provider<AppConfig>(() => AppConfig.current, {
  name: "appConfigProvider",
});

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
