/*
 * Puts together the balance recharge page and chooses what it shows: a sign-in prompt, the receipt
 * of a credited order, or the form with its loading, error and closed states.
 * RechargePageController does the submitting and following; the page feeds it mount, visibility
 * and user actions, and draws from its receipt and isChecking. The options and the payment status
 * come from providers, watched beside it.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { WalletFeedAd } from "@/features/ads";
import { useIsCurrentPage } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  CommercePaymentResult,
  CommerceResultRow,
  LoadState,
  SignInPrompt,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useConfirmAction } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { objectKey } from "./objectKey";
import { RechargePageController } from "./RechargePageController";
import { rechargePaymentProvider } from "./RechargePaymentController";
import { rechargeInfoProvider } from "./rechargeProviders";
import { sessionTokenProvider } from "./walletProviders";
import { RECHARGE_GREY as GREY, RechargeForm, rechargeChannelName } from "./views/RechargeForm";
import { WALLET_BACK_LOCATION } from "./views/walletViews";

/** The balance recharge: packages or a custom amount, the pay types, and the followed order. */
export function RechargePage() {
  const container = useContainer();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const brand = useBrand();
  const isTop = useIsCurrentPage();
  const token = useWatch(sessionTokenProvider);
  const info = useWatch(rechargeInfoProvider);
  const status = useWatch(rechargePaymentProvider);
  // React keeps the controller of the first draw for the life of the page. A new one at each draw
  // would lose the series being followed and the receipt on show.
  const [page] = useState(
    () =>
      new RechargePageController(container, {
        showLoading: (message) => toast.showLoading(message),
        show: (message) => toast.show(message),
        confirm,
      }),
  );
  // Both methods are passed without their object, so they must not depend on being called through
  // page, and getState has to return the same object until something changes, or React would draw
  // again without end.
  const { receipt, isChecking } = useSyncExternalStore(page.subscribe, page.getState);
  useEffect(() => page.mount(), [page]);
  // Every draw tells the controller whether the page is on top; it follows the status itself.
  useEffect(() => page.show(isTop));

  // The early returns come after all the hooks, as React needs the same hooks at each draw; the
  // controller is therefore mounted for a signed-out user too.
  if (token === "") {
    return (
      <AppScaffold appBar={<AppBar title="余额充值" fallbackLocation={WALLET_BACK_LOCATION} />}>
        <SignInPrompt message="登录后查看余额充值" />
      </AppScaffold>
    );
  }
  // The receipt goes before the options' state, so a reload or a failure of the options cannot
  // hide a successful recharge.
  if (receipt !== null) {
    const rows = [
      <CommerceResultRow key="no" label="充值单号" value={receipt.orderNo} />,
      <CommerceResultRow
        key="type"
        label="支付方式"
        value={`${rechargeChannelName(receipt.payType)}支付`}
      />,
    ];
    if (receipt.price !== null && receipt.price !== "") {
      rows.push(<CommerceResultRow key="price" label="充值金额" value={`¥${receipt.price}`} />);
    }
    return (
      <AppScaffold
        backgroundColor={GREY}
        appBar={
          <AppBar title="充值结果" background={GREY} fallbackLocation={WALLET_BACK_LOCATION} />
        }
      >
        <CommercePaymentResult
          title="充值成功"
          badgeColor="#15805d"
          rows={rows}
          actionLabel="继续充值"
          onAction={() => page.dismissReceipt()}
          feedAd={<WalletFeedAd enabled={isTop} />}
        />
      </AppScaffold>
    );
  }

  const reload = () => container.invalidate(rechargeInfoProvider);
  let body;
  if (info.isLoading) {
    body = <LoadState loading />;
  } else if (info.hasError) {
    body = (
      <LoadState
        message={info.error instanceof Error ? info.error.message : String(info.error)}
        onRetry={reload}
      />
    );
  } else if (info.value === null || info.value === undefined) {
    body = null;
  } else if (!info.value.enabled) {
    body = <LoadState message={info.value.message} onRetry={reload} />;
  } else {
    // While an attempt is submitting, the status may already hold the order number; the form is
    // told of a followed order once the attempt is over.
    const followed = status.intent?.orderNo ?? null;
    // The form's key comes from the options, so when it changes React mounts a new form and drops
    // the local state of the old one.
    body = (
      <AppPullToRefresh
        onRefresh={async () => {
          // Invalidated first, so the await below is for the new load. A failure is swallowed
          // because the error branch above shows it.
          reload();
          await container.read(rechargeInfoProvider.future).catch(() => undefined);
        }}
      >
        <RechargeForm
          key={objectKey(info.value)}
          info={info.value}
          isSubmitting={status.submitting}
          followedOrder={followed !== null && !status.submitting ? followed : null}
          isChecking={isChecking}
          onCheckAgain={() => page.checkAgain()}
          onSubmit={(price, payType, packageId) => void page.submit(price, payType, packageId)}
        />
      </AppPullToRefresh>
    );
  }
  return (
    <AppScaffold
      backgroundColor="#ffffff"
      appBar={
        <AppBar
          title="余额充值"
          tone={AppBarTone.dark}
          background={cssColor(brand.primary)}
          fallbackLocation={WALLET_BACK_LOCATION}
        />
      }
      overlayStyle={{
        statusBarColor: "transparent",
        statusBarIcons: "light",
        navigationBarColor: "transparent",
        navigationBarIcons: "dark",
      }}
    >
      {body}
    </AppScaffold>
  );
}
