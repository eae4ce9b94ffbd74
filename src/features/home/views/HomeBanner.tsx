import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from "react";
import { getClock, onPause, onResume } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import type { HomeLink } from "@/shared/navigation";
import { canOpenLegacyLink, useOpenLink } from "./homeLinks";
import "./HomeBanner.css";

/** Load-bearing: the autoplay period of the home banners. */
const BANNER_AUTOPLAY_MS = 5000;
const BANNER_ASPECT_RATIO = 1.76;
/** Each banner's share of the carousel's width, and the start of the one on screen. */
const SLIDE_PERCENT = 88;
const TRACK_OFFSET_PERCENT = 6;
/** A drag further than this share of a banner moves to the next one. */
const DRAG_THRESHOLD = 0.2;
/** A move this far (px) is a drag, not a tap. */
const TAP_SLOP = 6;

/** Where banner `i` lies from the one at `position`, in banners, the shortest way round. */
export function loopOffset(i: number, position: number, count: number): number {
  if (count <= 1) return i - position;
  const raw = (((i - position) % count) + count) % count;
  return raw > count / 2 ? raw - count : raw;
}

/** The banners that go round from one side to the other between two positions: they jump. */
function jumpsBetween(from: number, to: number, count: number): readonly number[] {
  const jumped: number[] = [];
  for (let i = 0; i < count; i++) {
    if (Math.abs(loopOffset(i, to, count) - loopOffset(i, from, count)) > 1.5) jumped.push(i);
  }
  return jumped;
}

type Move = { readonly step: number; readonly jumped: readonly number[] };

/**
 * Advances the carousel every 5 s while it has more than one banner, but a tick moves it only
 * while the app is in the foreground, the home page is on top with its tab showing, and the
 * shopper is not dragging it. A new banner list restarts the period.
 */
function useBannerAutoplay(
  count: number,
  listGeneration: number,
  step: () => void,
  isDragging: RefObject<boolean>,
): void {
  const isCurrentPage = useIsCurrentPage();
  const isResumed = useRef(true);
  useEffect(() => {
    const offPause = onPause(() => {
      isResumed.current = false;
    });
    const offResume = onResume(() => {
      isResumed.current = true;
    });
    return () => {
      offPause();
      offResume();
    };
  }, []);

  const tick = useEffectEvent(() => {
    if (!isResumed.current || !isCurrentPage || isDragging.current) return;
    step();
  });

  useEffect(() => {
    if (count <= 1) return;
    const clock = getClock();
    const timer = clock.setInterval(() => tick(), BANNER_AUTOPLAY_MS);
    return () => clock.clearInterval(timer);
  }, [count, listGeneration]);
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div
      aria-hidden="true"
      data-testid="home.banner.dots"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 8,
        display: "flex",
        justifyContent: "center",
        gap: 4,
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index ? "true" : undefined}
          style={{
            width: i === index ? 16 : 5,
            height: 4,
            borderRadius: 2,
            background: i === index ? "#ffffff" : "rgba(255, 255, 255, 0.54)",
            transition: "width 200ms ease",
          }}
        />
      ))}
    </div>
  );
}

type HomeBannerProps = {
  banners: readonly HomeLink[];
  /** Called with the index of the banner on screen whenever it changes. */
  onChanged: (index: number) => void;
};

type Drag = { pointerId: number; startX: number; width: number; dx: number };

/**
 * The carousel of the page design's banners; neighbours peek in at the sides and it loops. Each
 * banner is placed by a transform from the one on screen (a finger's drag moves them with it), so
 * nothing is measured while it draws and no spring or gesture code starts with the page.
 */
export function HomeBanner({ banners, onChanged }: HomeBannerProps) {
  const openLink = useOpenLink();
  const isDragging = useRef(false);
  // The banner on screen, counted on without wrapping, so a move forward past the last goes on
  // to the first the short way round.
  const [move, setMove] = useState<Move>({ step: 0, jumped: [] });
  const { step } = move;
  const [drag, setDrag] = useState<Drag | null>(null);
  const wasDragged = useRef(false);
  // A new list object (every successful design load) starts again at the first banner.
  const [shownList, setShownList] = useState(banners);
  const [listGeneration, setListGeneration] = useState(0);
  if (shownList !== banners) {
    setShownList(banners);
    setListGeneration((g) => g + 1);
    setMove({ step: 0, jumped: [] });
    setDrag(null);
  }
  const count = banners.length;
  const index = count > 0 ? ((step % count) + count) % count : 0;
  const reportChange = useEffectEvent((i: number) => onChanged(i));
  const isFirstReport = useRef(true);
  useEffect(() => {
    if (isFirstReport.current) {
      isFirstReport.current = false;
      return;
    }
    reportChange(index);
  }, [index, listGeneration]);

  const moveTo = (from: number, by: number) =>
    setMove((last) => ({
      step: last.step + by,
      jumped: jumpsBetween(from, last.step + by, count),
    }));
  useBannerAutoplay(count, listGeneration, () => moveTo(step, 1), isDragging);

  const isLooping = count > 1;
  const startDrag = () => {
    isDragging.current = true;
  };
  const endDrag = () => {
    isDragging.current = false;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    wasDragged.current = false;
    if (!isLooping || !event.isPrimary) return;
    setDrag({
      pointerId: event.pointerId,
      startX: event.clientX,
      width: (event.currentTarget.clientWidth * SLIDE_PERCENT) / 100,
      dx: 0,
    });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!wasDragged.current && Math.abs(dx) > TAP_SLOP) {
      wasDragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (wasDragged.current) setDrag({ ...drag, dx });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    endDrag();
    if (drag === null || event.pointerId !== drag.pointerId) return;
    const moved = drag.width > 0 ? drag.dx / drag.width : 0;
    const by = moved <= -DRAG_THRESHOLD ? 1 : moved >= DRAG_THRESHOLD ? -1 : 0;
    moveTo(step - moved, by);
    setDrag(null);
  };
  const position = step - (drag !== null && drag.width > 0 ? drag.dx / drag.width : 0);
  const offsets = banners.map((_, i) => loopOffset(i, position, count));
  return (
    <div
      data-testid="home.banner"
      onTouchStartCapture={startDrag}
      onTouchEndCapture={endDrag}
      onTouchCancelCapture={endDrag}
      onPointerDownCapture={startDrag}
      onPointerUpCapture={endDrag}
      onPointerCancelCapture={endDrag}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The end of a drag is no tap on the banner under it.
        if (wasDragged.current) event.stopPropagation();
      }}
      className="qh-home-banner"
      style={{ position: "relative", width: "100%", aspectRatio: `${BANNER_ASPECT_RATIO}` }}
    >
      {banners.map((banner, i) => {
        const canOpen = canOpenLegacyLink(banner.link);
        const offset = offsets[i] ?? 0;
        return (
          <div
            key={`${listGeneration}:${i}`}
            className="qh-home-banner-slide"
            style={{
              left: `${TRACK_OFFSET_PERCENT}%`,
              width: `${SLIDE_PERCENT}%`,
              transform: `translateX(${offset * 100}%)`,
              // A banner that goes round from one side to the other jumps there unseen.
              transition: drag !== null || move.jumped.includes(i) ? "none" : undefined,
            }}
          >
            <div
              role={canOpen ? "link" : undefined}
              tabIndex={canOpen ? 0 : undefined}
              aria-label={canOpen ? banner.title || undefined : undefined}
              data-testid="home.banner.item"
              onClick={canOpen ? () => openLink(banner.link) : undefined}
              style={{
                height: "100%",
                padding: "0 4px",
                boxSizing: "border-box",
                cursor: canOpen ? "pointer" : undefined,
              }}
            >
              <div style={{ height: "100%", borderRadius: 12, overflow: "hidden" }}>
                <RemoteImage url={banner.image} fit="cover" alt={banner.title} isCors />
              </div>
            </div>
          </div>
        );
      })}
      {count > 1 ? <Dots count={count} index={index} /> : null}
    </div>
  );
}
