/*
 * Chooses the session store by platform: on Harmony the one built with the API origin from the app
 * configuration, elsewhere SecureSessionStore without arguments. Callers depend on the
 * SessionStore type alone, so tests can override it.
 */
import { appConfigProvider } from "@/core/appConfigProvider";
import { isHarmonyPlatform } from "@/core/platformTest";
import { provider } from "@/platform/providers";
import { OhosSecureSessionStore } from "./OhosSecureSessionStore";
import { SecureSessionStore } from "./SecureSessionStore";
import type { SessionStore } from "./SessionStore";

/** The session store of this platform; kept for the whole run. */
export const sessionStoreProvider = provider<SessionStore>(
  (ref) => {
    if (isHarmonyPlatform()) {
      return new OhosSecureSessionStore(ref.watch(appConfigProvider).apiOrigin);
    }
    return new SecureSessionStore();
  },
  { name: "sessionStoreProvider" },
);
