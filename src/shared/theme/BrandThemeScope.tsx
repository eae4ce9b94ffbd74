import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { getClock } from "@/platform/lifecycle";
import { BrandTheme, cssColor } from "./BrandTheme";
import "./AppInteractionTheme";

const BrandThemeContext = createContext<BrandTheme | null>(null);

/** The brand theme of the surrounding scope; theme 1 when no scope provides one. */
export function useBrand(): BrandTheme {
  return useContext(BrandThemeContext) ?? BrandTheme.defaultTheme;
}

/** The CSS custom properties a theme sets; antd-mobile reads --adm-color-primary. */
function brandCssVariables(theme: BrandTheme): Record<string, string> {
  const primary = cssColor(theme.primary);
  return {
    "--adm-color-primary": primary,
    "--brand-primary": primary,
    "--brand-on-primary": "#ffffff",
    "--brand-secondary": cssColor(theme.secondary),
    "--brand-accent": cssColor(theme.accent),
    "--brand-soft": cssColor(theme.soft),
    "--brand-gradient": theme.gradient,
  };
}

const VARIABLE_NAMES = Object.keys(brandCssVariables(BrandTheme.defaultTheme));

const isSameTheme = (a: BrandTheme, b: BrandTheme) =>
  a.id === b.id && a.primary === b.primary && a.secondary === b.secondary && a.accent === b.accent;

/** Moves the shown theme to `target` linearly over `ms` (at once when ms is 0). */
function useThemeTransition(target: BrandTheme, ms: number): BrandTheme {
  const canAnimate = ms > 0 && typeof requestAnimationFrame !== "undefined";
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (!canAnimate) {
      shownRef.current = target;
      return;
    }
    if (from === target) return;
    const clock = getClock();
    const start = clock.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (clock.now() - start) / ms);
      const next = t >= 1 ? target : from.lerp(target, t);
      if (next === target || !isSameTheme(next, shownRef.current)) {
        shownRef.current = next;
        setShown(next);
      }
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms, canAnimate]);

  return canAnimate ? shown : target;
}

/**
 * Publishes a brand theme to the components below (`useBrand`) and to the
 * document's CSS variables, so antd-mobile and portalled popups follow it.
 * Use one scope at the root; `transitionMs` animates theme changes.
 */
export function BrandThemeScope({
  theme,
  transitionMs = 0,
  children,
}: {
  theme: BrandTheme;
  transitionMs?: number;
  children?: ReactNode;
}) {
  const shown = useThemeTransition(theme, transitionMs);

  useLayoutEffect(() => {
    const style = document.documentElement.style;
    const previous = VARIABLE_NAMES.map((name) => [name, style.getPropertyValue(name)] as const);
    return () => {
      for (const [name, value] of previous) {
        if (value) style.setProperty(name, value);
        else style.removeProperty(name);
      }
    };
  }, []);

  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(brandCssVariables(shown))) {
      style.setProperty(name, value);
    }
  }, [shown]);

  return <BrandThemeContext.Provider value={shown}>{children}</BrandThemeContext.Provider>;
}
