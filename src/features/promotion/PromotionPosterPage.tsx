/*
 * Shows a signed-in user's posters in a horizontally snapping pager and saves the one in view.
 * Loading fetches the poster list and the user's identity together, then draws the first poster;
 * scrolling to another page draws that one on demand. A drawing fetches its background, renders it
 * with the invitation link and nickname, and keeps the PNG bytes for saving beside a data URL for
 * display. Refs shared by the async steps hold a generation number and the indexes in progress, so
 * a run overtaken by a reload or an unmount leaves the newer state untouched.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  LoadState,
  SignInPrompt,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { promotionRepositoryProvider } from "./promotionProviders";
import {
  POSTER_HEIGHT,
  POSTER_WIDTH,
  posterInvitation,
  posterSurfaceProvider,
  renderPromotionPoster,
  savePromotionPoster,
} from "./promotionPoster";
import { PromotionAppBar, PromotionEmpty } from "./views/promotionViews";

type Json = Record<string, unknown>;
/**
 * Share of the frame's width given to one page. Layout and scroll arithmetic must both use it: a
 * 375 wide frame has pages of 307.5 and 33.75 of padding on each side.
 */
const PAGE_SHARE = 0.82;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Spreading a whole PNG into one call could exceed the engine's argument limit, so the bytes go
 * over in runs of 32768; 70000 bytes take three runs, the last of 4464. Base64 is applied once to
 * the joined string, because 32768 is no multiple of 3 and separately encoded runs would carry
 * padding in the middle.
 */
function pngDataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The user's promotion posters, drawn one by one as they come into view, and their saving. */
export function PromotionPosterPage() {
  // An empty token means signed out. Otherwise the token is also the key of the body, so a change
  // of account remounts it and drops the previous user's posters.
  const token = useWatch(sessionProvider).token;
  return (
    <AppScaffold
      backgroundColor="#a2a2a2"
      appBar={<PromotionAppBar title="推广名片" background={0xffffffff} />}
    >
      {token === "" ? (
        <div style={{ height: "100%", background: "#ffffff" }}>
          <SignInPrompt message="登录后生成推广名片" />
        </div>
      ) : (
        <PosterBody key={token} />
      )}
    </AppScaffold>
  );
}

type Drawn = { readonly png: Uint8Array; readonly url: string };

function PosterBody() {
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  // The frame is as wide as the column: drawn at the screen's width, corrected by its observer.
  const [frameRef, measured] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const width = measured > 0 ? measured : 375;
  const [posters, setPosters] = useState<Json[]>([]);
  // Both maps are keyed by the poster's index in the list. An index in neither is shown as
  // loading; a failure here concerns one page, while `error` replaces the whole pager.
  const [drawn, setDrawn] = useState<ReadonlyMap<number, Drawn>>(new Map());
  const [failures, setFailures] = useState<ReadonlyMap<number, string>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [current, setCurrent] = useState(0);
  const [saving, setSaving] = useState(false);
  // Number of the latest load. Async work remembers the value it started with and discards its
  // result once the two differ.
  const generation = useRef(0);
  const isMounted = useRef(true);
  const drawing = useRef(new Set<number>());
  // Mirrors the `drawn` state so that `generate` reads the latest map without depending on it;
  // otherwise each finished poster would change `generate`, then `load`, and rerun the loading
  // effect.
  const drawnRef = useRef(drawn);
  const invitation = useRef({ link: "", nickname: "" });
  // Blocks a second click at once, whereas the `saving` state only changes with the next render.
  const savingRef = useRef(false);

  const generate = useCallback(
    async (index: number, list: readonly Json[]) => {
      // Repeated calls for a poster already drawn or in progress end here, so callers need not
      // check first.
      if (drawnRef.current.has(index) || drawing.current.has(index)) return;
      const mine = generation.current;
      const isCurrent = () => isMounted.current && mine === generation.current;
      drawing.current.add(index);
      // Clearing the old failure turns a retried page back to its loading state. The map is copied
      // because React compares state by reference.
      setFailures((old) => {
        const next = new Map(old);
        next.delete(index);
        return next;
      });
      try {
        const repository = read(promotionRepositoryProvider);
        const background = await repository.posterImage(textValue(list[index]?.pic));
        // Checked before rendering too, which spares the drawing work and guarantees that the
        // invitation read next belongs to this load.
        if (!isCurrent()) return;
        const { link, nickname } = invitation.current;
        const png = await renderPromotionPoster(
          background,
          link,
          nickname,
          read(posterSurfaceProvider),
        );
        if (isCurrent()) {
          // Builds on the ref rather than on the `drawn` captured by a render, so two posters
          // finishing close together are both kept.
          drawnRef.current = new Map(drawnRef.current).set(index, { png, url: pngDataUrl(png) });
          setDrawn(drawnRef.current);
        }
      } catch (failure) {
        // The failure is stored and not rethrown, so a first poster that fails leaves the pager
        // usable instead of reaching the catch in `load`.
        if (isCurrent()) setFailures((old) => new Map(old).set(index, messageOf(failure)));
      } finally {
        // A stale run must not delete its index: `load` has put a new set in place, where the same
        // index may mark a newer drawing.
        if (isCurrent()) drawing.current.delete(index);
      }
    },
    [read],
  );

  const load = useCallback(async () => {
    // Raised before any request, which makes all earlier loads and drawings stale from this point
    // on.
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    setError(null);
    setDrawn(new Map());
    drawnRef.current = new Map();
    setFailures(new Map());
    drawing.current = new Set();
    setCurrent(0);
    try {
      const repository = read(promotionRepositoryProvider);
      const [list, identity] = await Promise.all([
        repository.posters(),
        repository.posterIdentity(),
      ]);
      if (!isMounted.current || mine !== generation.current) return;
      // Has to be set before `generate` runs, since that reads the link and nickname from this
      // ref.
      invitation.current = posterInvitation(identity);
      setPosters(list);
      setLoading(false);
      // The list is passed along because the `posters` state of this closure is still the old one.
      // Loading has already ended, so the pager appears while the first poster is being drawn.
      if (list.length > 0) await generate(0, list);
    } catch (failure) {
      if (!isMounted.current || mine !== generation.current) return;
      setError(messageOf(failure));
      setLoading(false);
    }
  }, [read, generate]);

  useEffect(() => {
    // Set again on every run, because the cleanup clears it and Strict Mode runs setup, cleanup
    // and setup on the same refs.
    isMounted.current = true;
    void load();
    return () => {
      isMounted.current = false;
    };
  }, [load]);

  const turnTo = (index: number) => {
    // Scroll events arrive many times per page, and overscrolling can round to an index outside
    // the list; both are dropped.
    if (index === current || index < 0 || index >= posters.length) return;
    setCurrent(index);
    void generate(index, posters);
  };
  const onScroll = (scroller: HTMLDivElement) => {
    const pageWidth = width * PAGE_SHARE;
    // Page n is centred at a scroll offset of n page widths. With pages of 307.5, an offset of 150
    // rounds to 0 and 160 to 1, so the page changes at the halfway point.
    if (pageWidth > 0) turnTo(Math.round(scroller.scrollLeft / pageWidth));
  };

  const save = async () => {
    const poster = drawn.get(current);
    // The button is only marked `aria-disabled` and still delivers clicks, so this check is what
    // stops a save without a poster or during another save.
    if (poster === undefined || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await savePromotionPoster(poster.png);
      if (isMounted.current) toast.show("保存成功");
    } catch (failure) {
      if (isMounted.current) toast.show(messageOf(failure));
    } finally {
      savingRef.current = false;
      if (isMounted.current) setSaving(false);
    }
  };

  let body;
  if (loading || error !== null) {
    body = (
      <div style={{ background: "#ffffff", minHeight: "100%" }}>
        <LoadState message={error} loading={loading} onRetry={error === null ? undefined : load} />
      </div>
    );
  } else if (posters.length === 0) {
    body = (
      <div style={{ background: "#ffffff", minHeight: "100%" }}>
        <PromotionEmpty message="暂无推广海报" />
      </div>
    );
  } else {
    const pageWidth = width * PAGE_SHARE;
    // Derives the height from the page width, keeping the poster's proportions at any frame width.
    const pagerHeight = (pageWidth * POSTER_HEIGHT) / POSTER_WIDTH;
    const shown = drawn.get(current);
    body = (
      <div style={{ padding: "20px 0" }}>
        <div
          data-testid="poster.pager"
          onScroll={(event) => onScroll(event.currentTarget)}
          style={{
            display: "flex",
            height: pagerHeight,
            overflowX: "auto",
            scrollSnapType: "x mandatory",
            paddingInline: (width - pageWidth) / 2,
          }}
        >
          {posters.map((_, index) => {
            const poster = drawn.get(index);
            const failure = failures.get(index);
            return (
              <div
                key={index}
                data-testid="poster.page"
                style={{
                  flex: "none",
                  boxSizing: "border-box",
                  width: pageWidth,
                  height: "100%",
                  padding: "0 6px",
                  scrollSnapAlign: "center",
                }}
              >
                {poster !== undefined ? (
                  <img
                    src={poster.url}
                    alt={`推广海报 ${index + 1}`}
                    data-testid="poster.image"
                    style={{
                      display: "block",
                      width: "100%",
                      height: "100%",
                      objectFit: "contain",
                    }}
                  />
                ) : (
                  <div
                    style={{
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      height: "100%",
                      background: "#ffffff",
                    }}
                  >
                    <LoadState
                      message={failure}
                      loading={failure === undefined}
                      onRetry={
                        failure === undefined ? undefined : () => void generate(index, posters)
                      }
                    />
                  </div>
                )}
              </div>
            );
          })}
        </div>
        {posters.length > 1 ? (
          <div
            data-testid="poster.position"
            style={{ marginTop: 20, color: "#ffffff", textAlign: "center" }}
          >{`${current + 1} / ${posters.length}`}</div>
        ) : null}
        <div style={{ padding: "16px 40px 30px" }}>
          <button
            type="button"
            className="app-button"
            aria-disabled={shown === undefined || saving}
            onClick={() => void save()}
            style={{
              width: "100%",
              height: 44,
              border: "none",
              borderRadius: 22,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            {saving ? "保存中…" : "保存海报"}
          </button>
        </div>
      </div>
    );
  }
  // The measured element wraps every state of the body, so the ref stays on the same node when
  // loading gives way to the pager.
  return (
    <div ref={frameRef} style={{ height: "100%", overflowY: "auto" }}>
      {body}
    </div>
  );
}
