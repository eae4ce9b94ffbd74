import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { isHarmonyPlatform } from "@/core/platformTest";
import { getClock, isAppResumed, onPause, onResume, type TimerId } from "@/platform/lifecycle";
import { provider, useRead, useWatch } from "@/platform/providers";
import { useElementWidth } from "@/shared";
import {
  accountBannerAdsProvider,
  BANNER_SLOT,
  FEED_SLOT,
  withdrawalFeedAdsProvider,
  type AdSlotService,
} from "../adSlots";
import {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  appAdsPlatformProvider,
} from "../appAdsProviders";
import type { GromoreAds } from "../GromoreAds";
import { gromoreAdsProvider } from "../gromoreProviders";

const INIT_RETRY_MS = 1_000;
const SIDE_MARGIN = 16;

/** Builds the native view that shows the loaded ad of a request id. */
type AdViewBuilder = (requestId: string) => ReactNode;

// The native host lays its view over the element that names the view type and the request;
// HarmonyOS has no such view.
function nativeAdView(viewType: string): AdViewBuilder {
  return function AdView(requestId) {
    if (isHarmonyPlatform()) return <div style={{ width: "100%", height: "100%" }} />;
    return (
      <div
        data-native-view={viewType}
        data-request-id={requestId}
        style={{ width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      />
    );
  };
}

const accountBannerViewBuilderProvider = provider<AdViewBuilder>(
  () => nativeAdView(BANNER_SLOT.channel),
  { name: "accountBannerViewBuilderProvider" },
);

const withdrawalFeedViewBuilderProvider = provider<AdViewBuilder>(
  () => nativeAdView(FEED_SLOT.channel),
  { name: "withdrawalFeedViewBuilderProvider" },
);

/** The slot's width for an available width, or null when no slot fits. */
function adSlotWidth(available: number): number | null {
  const width = Math.floor(available - SIDE_MARGIN);
  return Number.isFinite(width) && width > 0 ? width : null;
}

type SlotIds = { readonly appId: string; readonly placementId: string; readonly platform: string };

/** The ids a slot may load with, or null when it may not show. */
function useSlotIds(enabled: boolean, placement: "bannerId" | "feedId"): SlotIds | null {
  const platform = useWatch(appAdsPlatformProvider);
  const config = useWatch(appAdsConfigProvider);
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  const ids = config.value?.ids;
  if (!enabled || platform === null || !isAdsEnabled || ids === undefined) return null;
  const appId = ids.appId.trim();
  const placementId = ids[placement].trim();
  if (appId === "" || placementId === "") return null;
  return { appId, placementId, platform };
}

type SlotProps = {
  readonly ids: SlotIds;
  readonly width: number;
  readonly service: AdSlotService;
  readonly ads: GromoreAds;
  readonly view: AdViewBuilder;
};

type Loaded = { readonly id: string; readonly height: number | null };

const cardStyle: CSSProperties = {
  margin: "0 12px 12px",
  background: "#ffffff",
  borderRadius: 12,
  overflow: "hidden",
};

function SlotCard({
  title,
  width,
  loaded,
  view,
}: {
  title?: string;
  width: number;
  loaded: Loaded;
  view: AdViewBuilder;
}) {
  if (loaded.height === null) return null;
  return (
    <div style={cardStyle} data-testid="ad-slot">
      {title ? (
        <div
          style={{
            padding: "12px 12px 0",
            fontSize: "calc(15rem / 16)",
            fontWeight: 600,
            color: "#333333",
          }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ width, height: loaded.height, margin: "0 auto" }}>{view(loaded.id)}</div>
    </div>
  );
}

function BannerSlot({ ids, width, service, ads, view }: SlotProps) {
  const [loaded, setLoaded] = useState<Loaded>({ id: "", height: null });
  useEffect(() => {
    let isClosed = false;
    const id = service.newRequest(() => {
      if (isClosed) return;
      isClosed = true;
      setLoaded({ id, height: null });
      void service.release(id);
    });
    void (async () => {
      try {
        let isReady = await ads.initialize(ids.appId);
        if (!isReady && !isClosed) {
          await delay(INIT_RETRY_MS);
          if (isClosed) return;
          isReady = await ads.initialize(ids.appId);
        }
        // A banner that never became ready keeps its request until it goes away.
        if (!isReady || isClosed) return;
        const height = await service.load(id, ids.placementId, width);
        if (isClosed || height === null) {
          void service.release(id);
          return;
        }
        setLoaded({ id, height });
      } catch {
        void service.release(id);
      }
    })();
    return () => {
      isClosed = true;
      void service.release(id);
    };
  }, [ids.appId, ids.placementId, width, service, ads]);
  return <SlotCard width={width} loaded={loaded} view={view} />;
}

function FeedSlot({ ids, width, service, ads, view }: SlotProps) {
  const [loaded, setLoaded] = useState<Loaded>({ id: "", height: null });
  useEffect(() => {
    let isClosed = false;
    let retry: TimerId | undefined;
    const close = () => {
      isClosed = true;
      if (retry !== undefined) getClock().clearTimeout(retry);
      retry = undefined;
      void service.release(id);
    };
    const canContinue = () => !isClosed && isAppResumed();
    const id = service.newRequest(() => {
      if (isClosed) return;
      setLoaded({ id, height: null });
      close();
    });
    const stopPause = onPause(() => {
      if (!isClosed) close();
    });
    const attempt = async (isRetry: boolean) => {
      try {
        const isReady = await ads.initialize(ids.appId);
        if (!canContinue()) return close();
        if (!isReady) {
          if (isRetry) return close();
          retry = getClock().setTimeout(() => {
            retry = undefined;
            if (canContinue()) void attempt(true);
          }, INIT_RETRY_MS);
          return;
        }
        const height = await service.load(id, ids.placementId, width);
        if (!canContinue() || height === null) return close();
        setLoaded({ id, height });
      } catch {
        void service.release(id);
      }
    };
    void attempt(false);
    return () => {
      stopPause();
      close();
    };
  }, [ids.appId, ids.placementId, width, service, ads]);
  return <SlotCard title="为你推荐" width={width} loaded={loaded} view={view} />;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    getClock().setTimeout(resolve, ms);
  });
}

/**
 * The banner ad of the account page and the withdrawal form; `enabled` only while its page is
 * on top. Takes no space unless an ad loaded.
 */
export function AccountBannerAd({ enabled }: { enabled: boolean }) {
  const ids = useSlotIds(enabled, "bannerId");
  // The slot takes no space until an ad is there: its width can wait for the observer.
  const [measure, available] = useElementWidth<HTMLDivElement>(null, { isFirstPaintFree: true });
  const read = useRead();
  const width = adSlotWidth(available);
  return (
    <div ref={measure} style={{ width: "100%" }}>
      {ids !== null && width !== null ? (
        <BannerSlot
          // A change of any of these is another ad: the old request goes, a new one loads.
          key={`${ids.platform}|${ids.appId}|${ids.placementId}|${width}`}
          ids={ids}
          width={width}
          service={read(accountBannerAdsProvider)}
          ads={read(gromoreAdsProvider)}
          view={read(accountBannerViewBuilderProvider)}
        />
      ) : null}
    </div>
  );
}

/**
 * The feed ad "为你推荐" of the withdrawal detail and the recharge result; `enabled` only while
 * its page is on top. Each return to the foreground loads a new ad.
 */
export function WalletFeedAd({ enabled }: { enabled: boolean }) {
  const ids = useSlotIds(enabled, "feedId");
  // The slot takes no space until an ad is there: its width can wait for the observer.
  const [measure, available] = useElementWidth<HTMLDivElement>(null, { isFirstPaintFree: true });
  const read = useRead();
  const [foreground, setForeground] = useState(() => ({
    isResumed: isAppResumed(),
    generation: 0,
  }));
  useEffect(() => {
    const stopPause = onPause(() =>
      setForeground((now) =>
        now.isResumed ? { isResumed: false, generation: now.generation + 1 } : now,
      ),
    );
    const stopResume = onResume(() =>
      setForeground((now) => (now.isResumed ? now : { ...now, isResumed: true })),
    );
    return () => {
      stopPause();
      stopResume();
    };
  }, []);
  const width = adSlotWidth(available);
  return (
    <div ref={measure} style={{ width: "100%" }}>
      {ids !== null && width !== null && foreground.isResumed ? (
        <FeedSlot
          key={`${ids.platform}|${ids.appId}|${ids.placementId}|${width}|${foreground.generation}`}
          ids={ids}
          width={width}
          service={read(withdrawalFeedAdsProvider)}
          ads={read(gromoreAdsProvider)}
          view={read(withdrawalFeedViewBuilderProvider)}
        />
      ) : null}
    </div>
  );
}
