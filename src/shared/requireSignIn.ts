import { useCallback, useEffect, useRef } from "react";
import { sessionProvider, type SessionState } from "@/core/session";
import type { Navigator } from "@/platform/navigation";
import { useNavigator } from "@/platform/navigation";
import { useContainer } from "@/platform/providers";

/** Load-bearing: the route of the login page. */
export const LOGIN_LOCATION = "/login";

/**
 * The gate of an action that needs a signed-in user: true at once when signed in; otherwise
 * opens the login page and, once it is closed, true only when the user is now signed in and
 * the caller is still there.
 */
async function requireSignIn(
  navigator: Pick<Navigator, "push">,
  session: () => SessionState,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  if (session().signedIn) return true;
  await navigator.push(LOGIN_LOCATION);
  if (!isMounted()) return false;
  return session().signedIn;
}

/** `requireSignIn` bound to this component's navigator and session; false once it unmounts. */
export function useRequireSignIn(): () => Promise<boolean> {
  const navigator = useNavigator();
  const container = useContainer();
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    () =>
      requireSignIn(
        navigator,
        () => container.read(sessionProvider),
        () => isMounted.current,
      ),
    [navigator, container],
  );
}
