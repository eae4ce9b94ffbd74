/*
 * Confirms that a withdrawal request was submitted and awaits manual approval, with one button to
 * leave the page. It holds no state and sends no request, so it cannot tell whether a withdrawal
 * really exists; whoever navigates here must have submitted it first.
 */
import { AppScaffold, Icon, IconName, useGoBack } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { PromotionAppBar } from "./views/promotionViews";

/**
 * Must match the route of the promotion summary page, as it is passed on as a plain string.
 */
const PROMOTION_HOME = "/pages/users/user_spread_user/index";

/** The note after a withdrawal of commission was handed in; loads nothing. */
export function PromotionStatusPage() {
  const brand = useBrand();
  // Hooks must run on every render, so the handler is obtained here and not inside the click.
  const done = useGoBack(PROMOTION_HOME);
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={<PromotionAppBar title="提现审核" background={0xffffffff} />}
    >
      <div style={{ padding: 12 }}>
        <div
          style={{
            padding: "44px 20px",
            borderRadius: 12,
            background: "#ffffff",
            textAlign: "center",
          }}
        >
          <Icon name={IconName.check} size={56} color={cssColor(brand.primary)} />
          <div style={{ marginTop: 20, fontSize: "calc(16rem / 16)" }}>
            提现申请已提交，等待人工审核
          </div>
          <button
            type="button"
            className="app-button"
            onClick={done}
            style={{
              marginTop: 20,
              width: 249,
              height: 44,
              border: "none",
              borderRadius: 22,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            好的
          </button>
        </div>
      </div>
    </AppScaffold>
  );
}
