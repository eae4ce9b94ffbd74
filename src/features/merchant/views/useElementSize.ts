import { useLayoutEffect, useRef, useState, type RefObject } from "react";

type ElementSize = { readonly width: number; readonly height: number };

/**
 * The border-box size of the referenced element, followed with a ResizeObserver. Without
 * `widthEstimate` it is read in the first commit, which lays the page out there; with one (a box
 * as wide as the column: `screenWidthEstimate()`) the first pass draws at that width and a
 * height of 0, and the observer's report, after the frame's own layout, corrects both.
 */
export function useElementSize<E extends HTMLElement>(
  widthEstimate: number | null = null,
): [RefObject<E | null>, ElementSize] {
  const ref = useRef<E | null>(null);
  const [first] = useState(widthEstimate);
  const [size, setSize] = useState<ElementSize>({ width: first ?? 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const keep = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const measure = () => {
      const box = element.getBoundingClientRect();
      keep(box.width, box.height);
    };
    const isObserved = typeof ResizeObserver !== "undefined";
    if (first === null || !isObserved) measure();
    if (!isObserved) return;
    // The observer's own box, where it reports one, reads no layout.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) keep(box.inlineSize, box.blockSize);
      else measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [first]);
  return [ref, size];
}

/** Lengths of the shop views are drawn for a 375-wide screen and scale with the width. */
const DESIGN_WIDTH = 375;

/** The scale factor of a width; 1 before the width is known. */
export const designScale = (width: number) => (width > 0 ? width : DESIGN_WIDTH) / DESIGN_WIDTH;
