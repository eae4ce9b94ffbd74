import { useContainer, useWatch } from "@/platform/providers";
import { BackButton, LoadState, screenWidthEstimate, useGoBack } from "@/shared";
import { useTokenDeferredValue } from "@/shared/useTokenDeferredValue";
import { merchantInfoProvider, sessionTokenProvider } from "../merchantProviders";
import { DEFAULT_SHOP_PLACEHOLDER, type MerchantHome } from "../merchantStoreRecords";
import { MERCHANT_HEADER_HEIGHT, MerchantHeader } from "./MerchantHeader";
import { designScale } from "./useElementSize";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The shop header, or a dark bar with its loading or failure; a home gives the home look. */
export function MerchantInfoHeader({ merId, home }: { merId: number; home?: MerchantHome }) {
  // The shop arriving is drawn after what is urgent, in slices; never another session's.
  const info = useTokenDeferredValue(
    useWatch(merchantInfoProvider(merId)),
    useWatch(sessionTokenProvider),
  );
  const container = useContainer();
  const goBack = useGoBack();

  if (info.hasValue && info.value !== undefined && !(info.hasError && !info.isLoading)) {
    return (
      <MerchantHeader
        info={info.value}
        merId={merId}
        homeStyle={home !== undefined}
        backdrop={home?.banners[0]?.image ?? ""}
        placeholder={home?.placeholder ?? DEFAULT_SHOP_PLACEHOLDER}
      />
    );
  }
  const hasFailed = info.hasError && !info.isLoading;
  // As high as the header it stands for, so neither the header nor a failure moves the page.
  const s = designScale(screenWidthEstimate() ?? 0);
  return (
    <div
      data-testid="merchant.header.bar"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        minHeight: `calc(env(safe-area-inset-top, 0px) + ${MERCHANT_HEADER_HEIGHT * s}px)`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "#222222",
      }}
    >
      <BackButton onClick={goBack} color="#ffffff" />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <LoadState
          compact
          loading={!hasFailed}
          message={hasFailed ? messageOf(info.error) : null}
          onRetry={hasFailed ? () => container.invalidate(merchantInfoProvider(merId)) : undefined}
        />
      </div>
    </div>
  );
}
