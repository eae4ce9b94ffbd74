/*
 * Loads a shop's designed home and shows it as a header over a paged product list with optional
 * banners on top. The product loader needs the loaded home, so the list is mounted after that
 * arrives; until then a loading or failure state fills its place. Refreshing and retrying both
 * work by invalidating the providers this view watches.
 */
import { useDeferredValue } from "react";
import { useContainer, useWatch } from "@/platform/providers";
import { LoadState } from "@/shared";
import {
  merchantHomeProvider,
  merchantInfoProvider,
  merchantStoreLoadersProvider,
} from "../merchantProviders";
import { MerchantHome } from "../merchantStoreRecords";
import { identityKey } from "./identityKey";
import { MerchantBanners } from "./MerchantBanners";
import { MerchantHomeProducts } from "./MerchantHomeProducts";
import { MerchantInfoHeader } from "./MerchantInfoHeader";
import { MerchantPagedView } from "./MerchantPagedView";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The shop home: header, banners and the designed product grid. */
export function MerchantHomeTab({ merId, diyId }: { merId: number; diyId: number }) {
  const container = useContainer();
  const homeFamily = merchantHomeProvider({ merId, diyId });
  // The designed home arriving is drawn after what is urgent, in slices React yields between.
  const home = useDeferredValue(useWatch(homeFamily));
  const loaders = useWatch(merchantStoreLoadersProvider);
  // A retry in progress counts as loading and not as failed, so the old message gives way to the
  // spinner.
  const hasFailed = home.hasError && !home.isLoading;
  // A settled failure wins over a value still held from before, while a reload without a settled
  // error keeps showing that value.
  const loaded = !hasFailed && home.hasValue ? home.value : undefined;

  let body;
  if (loaded !== undefined) {
    body = (
      <MerchantPagedView
        key={identityKey(loaded)}
        testId="merchant.home.list"
        loader={loaders.homeProducts(merId, loaded)}
        itemKey={(product) => product.id}
        header={loaded.banners.length > 0 ? <MerchantBanners banners={loaded.banners} /> : null}
        emptyText="暂无商品，去看点别的吧～"
        onRefresh={() => {
          // The header reads the shop's record from its own provider, so a refresh has to
          // invalidate both or the header would keep the old one.
          container.invalidate(merchantInfoProvider(merId));
          container.invalidate(homeFamily);
        }}
      >
        {(items) => <MerchantHomeProducts products={items} />}
      </MerchantPagedView>
    );
  } else if (hasFailed) {
    body = (
      <LoadState message={messageOf(home.error)} onRetry={() => container.invalidate(homeFamily)} />
    );
  } else {
    body = <LoadState loading />;
  }
  // The header gets a fallback home before the real one is there, because it takes the home look
  // from being given a home at all; without it the look would switch once loading ends.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MerchantInfoHeader merId={merId} home={loaded ?? MerchantHome.fallback} />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </div>
    </div>
  );
}
