import { useLayoutEffect } from "react";

type SystemBarIcons = "dark" | "light";

/** Colours and icon brightness of the status and navigation bars while a page shows. */
export type SystemBarStyle = {
  readonly statusBarColor: string;
  readonly statusBarIcons: SystemBarIcons;
  readonly navigationBarColor: string;
  readonly navigationBarIcons: SystemBarIcons;
};

/** Transparent bars with dark icons: the style of nearly every page. */
export const standardSystemBarStyle: SystemBarStyle = {
  statusBarColor: "transparent",
  statusBarIcons: "dark",
  navigationBarColor: "transparent",
  navigationBarIcons: "dark",
};

type Claim = { readonly style: SystemBarStyle };

// Pages stay mounted while covered and the top page mounts last, so the newest claim is the
// style of the page on top.
let claims: readonly Claim[] = [];
const listeners = new Set<(style: SystemBarStyle) => void>();

/** The style the pages on screen ask for; the standard style when none asks. */
export function currentSystemBarStyle(): SystemBarStyle {
  return claims.at(-1)?.style ?? standardSystemBarStyle;
}

/** Called with the wanted style whenever it changes; the app applies it to the native bars. */
export function subscribeSystemBarStyle(listener: (style: SystemBarStyle) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(before: SystemBarStyle): void {
  const after = currentSystemBarStyle();
  if (after === before) return;
  for (const listener of [...listeners]) listener(after);
}

/** Asks for `style` on the system bars for as long as the calling component is mounted. */
export function useSystemBarStyle(style: SystemBarStyle): void {
  useLayoutEffect(() => {
    const before = currentSystemBarStyle();
    const claim: Claim = { style };
    claims = [...claims, claim];
    publish(before);
    return () => {
      const previous = currentSystemBarStyle();
      claims = claims.filter((c) => c !== claim);
      publish(previous);
    };
  }, [style]);
}
