import { sessionProvider } from "@/features/session";
import { ApiClient } from "@/core/ApiClient";
import { provider } from "@/platform/providers";

// Its own module, so the first screen reads the configuration without the API client.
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
