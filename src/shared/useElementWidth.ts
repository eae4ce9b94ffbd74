import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * The content-box width of the referenced element, followed with a ResizeObserver, and whether
 * it was measured yet (the first pass, before layout, reads 0).
 */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number, boolean] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const padding =
        (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
      setWidth(Math.max(0, element.getBoundingClientRect().width - padding));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
      else measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width ?? 0, width !== null];
}
