import { useRef, useState, type PointerEvent, type ReactNode } from "react";

type SwipeToDismissProps = {
  children: ReactNode;
  /** Drawn behind the child while it moves. */
  background: ReactNode;
  /** Asked once the child was swiped away; false slides it back. */
  onConfirm: () => Promise<boolean>;
  testId?: string;
};

// Past this share of the width a released swipe dismisses.
const DISMISS_THRESHOLD = 0.4;
// Movement before the gesture counts as a swipe rather than a tap or a scroll.
const SLOP = 8;
const MOVE_MS = 200;

type Drag = { readonly id: number; readonly x: number; readonly y: number; isSwipe: boolean };

/** A row that the user swipes from the end towards the start to dismiss it. */
export function SwipeToDismiss({ children, background, onConfirm, testId }: SwipeToDismissProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const [isPending, setPending] = useState(false);

  const width = () => box.current?.getBoundingClientRect().width || 375;

  const onPointerDown = (event: PointerEvent) => {
    if (isPending) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, isSwipe: false };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.isSwipe) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.isSwipe = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, dx));
  };

  const settle = async (event: PointerEvent) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.id !== event.pointerId || !current.isSwipe) return;
    setDragging(false);
    const travelled = Math.max(0, current.x - event.clientX);
    if (travelled < width() * DISMISS_THRESHOLD) {
      setOffset(0);
      return;
    }
    setOffset(-width());
    setPending(true);
    let isConfirmed = false;
    try {
      isConfirmed = await onConfirm();
    } finally {
      // A confirmed row is usually gone by now; one that stays slides back.
      if (box.current) {
        setPending(false);
        if (!isConfirmed) setOffset(0);
      }
    }
  };

  // A click that ends a swipe must not open the row.
  const onClickCapture = (event: { preventDefault(): void; stopPropagation(): void }) => {
    if (offset !== 0) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <div ref={box} data-testid={testId} style={{ position: "relative" }}>
      {offset !== 0 ? (
        <div aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
          {background}
        </div>
      ) : null}
      <div
        data-testid={testId === undefined ? undefined : `${testId}.content`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => void settle(event)}
        onPointerCancel={(event) => void settle(event)}
        onClickCapture={onClickCapture}
        style={{
          position: "relative",
          touchAction: "pan-y",
          transform: `translateX(${offset}px)`,
          transition: isDragging ? "none" : `transform ${MOVE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
