import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { flushSync } from "react-dom";

/**
 * One line of text that shrinks to fit its box instead of being cut: at a large text size a
 * label or an amount stays whole. It fills the width it is given and centres the text, or
 * starts it at the line's start with `align="start"`.
 */
export function FitText({
  children,
  style,
  align = "center",
}: {
  children: ReactNode;
  style?: CSSProperties;
  align?: "center" | "start";
}) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (box === null || text === null) return;
    // The transform leaves the text's layout width alone, so it is measured unscaled.
    const fitScale = () => {
      const natural = text.offsetWidth;
      return natural > 0 && box.clientWidth > 0 ? Math.min(1, box.clientWidth / natural) : 1;
    };
    if (typeof ResizeObserver === "undefined") {
      setScale(fitScale());
      return;
    }
    // The observer's first report comes after the frame's own layout, before its paint: reading
    // the sizes then costs nothing, where reading them here would lay the page out in the commit.
    // A change (rare: text that does not fit) is drawn before that paint too.
    let shown = 1;
    const observer = new ResizeObserver(() => {
      const next = fitScale();
      if (next === shown) return;
      shown = next;
      flushSync(() => setScale(next));
    });
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={boxRef}
      style={{
        display: "flex",
        justifyContent: align === "start" ? "flex-start" : "center",
        minWidth: 0,
        width: "100%",
        ...style,
      }}
    >
      <span
        ref={textRef}
        data-fit-scale={scale}
        style={{
          display: "inline-block",
          flex: "none",
          whiteSpace: "nowrap",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === "start" ? "left center" : undefined,
        }}
      >
        {children}
      </span>
    </span>
  );
}
