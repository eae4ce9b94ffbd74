import { useLayoutEffect, useRef, useState, type RefObject } from "react";

type ElementSize = { readonly width: number; readonly height: number };

/** The border-box size of the referenced element, followed with a ResizeObserver. */
export function useElementSize<E extends HTMLElement>(): [RefObject<E | null>, ElementSize] {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((old) =>
        old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** Lengths of the shop views are drawn for a 375-wide screen and scale with the width. */
const DESIGN_WIDTH = 375;

/** The scale factor of a width; 1 before the width is known. */
export const designScale = (width: number) => (width > 0 ? width : DESIGN_WIDTH) / DESIGN_WIDTH;
