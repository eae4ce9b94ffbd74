import { memo, useDeferredValue, useState } from "react";
import { useWatch } from "@/platform/providers";
import { HomeModuleKind, isSameHomeFloor, type HomeModuleConfig } from "../homeConfig";
import type { HomeModuleData } from "../homeModuleData";
import { homeModuleDataProvider } from "../homeProviders";
import { HomeCouponStrip } from "./HomeCouponStrip";
import { HomeFloor } from "./HomeFloor";
import { HomeGroupFloor } from "./HomeGroupFloor";
import { HomeHotspotImage } from "./HomeHotspotImage";
import { HomeMerchantFloor } from "./HomeMerchantFloor";
import { HomePointsFloor } from "./HomePointsFloor";
import { HomeSeckillFloor } from "./HomeSeckillFloor";

type Shown = { readonly config: HomeModuleConfig; readonly data: HomeModuleData };

const FloorOf = memo(function FloorOf({ config, data }: Shown) {
  switch (config.kind) {
    case HomeModuleKind.coupons:
      return data.coupons.length === 0 ? null : (
        <HomeFloor gap={10}>
          <HomeCouponStrip config={config} coupons={data.coupons} />
        </HomeFloor>
      );
    case HomeModuleKind.group:
      return data.groups.length === 0 ? null : (
        <HomeFloor gap={6}>
          <HomeGroupFloor config={config} data={data} />
        </HomeFloor>
      );
    case HomeModuleKind.points:
      return data.points.length === 0 ? null : (
        <HomeFloor gap={10}>
          <HomePointsFloor config={config} products={data.points} />
        </HomeFloor>
      );
    case HomeModuleKind.merchants:
      return data.merchants.length === 0 ? null : (
        <HomeMerchantFloor config={config} shops={data.merchants} />
      );
    case HomeModuleKind.seckill:
      return data.seckill.length === 0 ? null : (
        <HomeFloor gap={10}>
          <HomeSeckillFloor config={config} products={data.seckill} />
        </HomeFloor>
      );
    default:
      return null;
  }
});

/**
 * A floor with server data. It shows the last data received and takes no space until some
 * arrives, so a failing floor stays hidden and one that reloads keeps its items. Data of an
 * earlier configuration stays only while that configuration means the same items.
 */
function DataFloor({ config }: { config: HomeModuleConfig }) {
  const loaded = useWatch(homeModuleDataProvider(config));
  const [shown, setShown] = useState<Shown | null>(null);
  let current = shown;
  if (loaded.hasValue && loaded.value !== undefined) {
    if (shown?.data !== loaded.value || shown.config !== config) {
      current = { config, data: loaded.value };
    }
  } else if (shown !== null && shown.config !== config && !isSameHomeFloor(shown.config, config)) {
    current = null;
  }
  if (current !== shown) setShown(current);
  // New data of the same configuration, and a floor's first data, are drawn in a pass React may
  // interrupt, so a floor filling in never holds the screen; a floor of another configuration
  // is drawn at once, so the data of one is never shown for the other.
  const deferred = useDeferredValue(current);
  const drawn =
    current === null || deferred === null
      ? null
      : deferred.config === current.config
        ? deferred
        : current;
  return drawn === null ? null : <FloorOf config={config} data={drawn.data} />;
}

/** One floor of the page design: hotspot pictures, or a floor of live data. */
export function HomePromotionModule({ config }: { config: HomeModuleConfig }) {
  if (config.kind !== HomeModuleKind.hotspot) return <DataFloor config={config} />;
  return (
    <>
      {config.pictures.map((picture, i) => (
        <HomeFloor key={i} gap={10}>
          <HomeHotspotImage picture={picture} hotspots={config.hotspots} />
        </HomeFloor>
      ))}
    </>
  );
}
