import { useEffect, useRef } from "react";
import { readTextScale } from "@/shared/dialogs";
import firstTabUrl from "../assets/seckill/seckill_header_icon1.svg";
import otherTabUrl from "../assets/seckill/seckill_header_icon2.svg";
import type { SeckillSession } from "../seckillRecords";
import "./seckill.css";

/** The width of one tab at text scale s. */
const sessionTabWidth = (textScale: number) => 98 * textScale;

/** The tab strip's scroll offset that brings tab `index` into view; unchanged when it shows. */
function revealOffset(index: number, tabWidth: number, offset: number, viewport: number): number {
  const target = index * tabWidth;
  if (target < offset) return target;
  if (target + tabWidth > offset + viewport) return target + tabWidth - viewport;
  return offset;
}

let isPrecached = false;

/** Loads the selected tab's two backgrounds once, so the first switch shows them at once. */
function precacheBackgrounds(): void {
  if (isPrecached || typeof Image === "undefined") return;
  isPrecached = true;
  for (const url of [firstTabUrl, otherTabUrl]) new Image().src = url;
}

/** The strip of session tabs; the selected one is kept in view. */
export function SeckillSessions({
  sessions,
  selectedIndex,
  onSelect,
}: {
  sessions: readonly SeckillSession[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const stripRef = useRef<HTMLDivElement>(null);
  const scale = readTextScale();
  const tabWidth = sessionTabWidth(scale);

  useEffect(precacheBackgrounds, []);

  // After every change of the selection or the sessions: scroll the selected tab into view. In
  // the next frame, not in the commit: the strip's sizes lay the page out, which that frame
  // does anyway before its paint.
  useEffect(() => {
    const reveal = () => {
      const strip = stripRef.current;
      if (strip === null || strip.clientWidth === 0) return;
      const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
      const next = revealOffset(selectedIndex, tabWidth, strip.scrollLeft, strip.clientWidth);
      const clamped = Math.min(Math.max(next, 0), max);
      if (Math.abs(clamped - strip.scrollLeft) > 0.5) strip.scrollLeft = clamped;
    };
    if (typeof requestAnimationFrame !== "function") {
      reveal();
      return;
    }
    const frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex, sessions, tabWidth]);

  return (
    <div
      ref={stripRef}
      role="tablist"
      data-testid="seckill-sessions"
      className="qh-seckill-sessions"
    >
      {sessions.map((session, index) => {
        const isSelected = index === selectedIndex;
        return (
          <button
            key={session.key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-label={`${session.date} ${session.startTime} ${session.label}`}
            data-testid={`seckill-session-${index}`}
            className={`qh-seckill-session${isSelected ? " is-selected" : ""}`}
            onClick={() => onSelect(index)}
            style={{
              width: tabWidth,
              backgroundImage: isSelected
                ? `url("${index === 0 ? firstTabUrl : otherTabUrl}")`
                : undefined,
            }}
          >
            <span className="qh-seckill-session-time">{session.startTime}</span>
            <span className="qh-seckill-session-label">{session.label}</span>
          </button>
        );
      })}
    </div>
  );
}
