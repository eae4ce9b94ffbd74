/*
 * Shows the form for one order line, either an after-sales application or a review, and sends it.
 * The page first watches the session and the order and returns a prompt, a loading state or a
 * message until there is a matching line the form may serve. ProductForm then keeps no state of
 * its own: it watches the product form provider, hands edits to the controller's change and passes
 * callbacks for toast, navigation and an ended session to submit. The sheets with choices are
 * opened on demand and may outlive the form.
 */
import { useCallback, type ReactNode } from "react";
import { intValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommerceButton,
  CommercePanel,
  CommerceRow,
  Icon,
  IconName,
  LoadState,
  SignInPrompt,
  useCallFailureNotice,
  useDeferredFirstAnswer,
} from "@/shared";
import { useAppToast } from "@/shared/toast";
import { refundableQuantity, type OrderMap } from "./orderModels";
import { orderDetailProvider } from "./orderProviders";
import { CentredLoading } from "./OrderResourcePage";
import { errorText } from "./orderText";
import { lineById, refundEstimate } from "./productFormRules";
import {
  formDoneLocation,
  ProductFormMessages,
  productFormProvider,
  type AfterSalesKind,
  type ProductFormKey,
  type ReturnMethod,
} from "./ProductFormController";
import { chooseOrderOption } from "./views/chooseOrderOption";
import { OrderAttachments } from "./views/OrderAttachments";
import { OrderInfoRow } from "./views/OrderInfoRow";
import { OrderProduct } from "./views/OrderProduct";

export type OrderProductFormPageProps = {
  readonly orderNo: string;
  /** The order line's id; 0 when the route's value is no number. */
  readonly orderProductId: number;
  readonly isReview: boolean;
};

/**
 * The keys are what the form's state and the request use, so they are not free to renumber; kind 2
 * is also what brings up the return method row.
 */
const KINDS = new Map<AfterSalesKind, string>([
  [1, "仅退款（无需退货）"],
  [2, "退货退款（已收到货）"],
]);
const METHODS = new Map<ReturnMethod, string>([
  [1, "快递退回"],
  [2, "到店退货"],
]);

const panelTitle = (title: string) => (
  <div
    style={{ color: "#333333", fontSize: "calc(15rem / 16)", fontWeight: 600, marginBottom: 10 }}
  >
    {title}
  </div>
);

function ProductForm({ formKey }: { formKey: ProductFormKey }) {
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const member = productFormProvider(formKey);
  const s = useWatch(member);
  // Fetches the controller at the moment of the call, so a handler or an awaited continuation does
  // not hold on to one from an earlier render.
  const form = useCallback(() => read(member.notifier), [read, member]);
  const { isReview } = formKey;
  // canSubmit and isAllowed are read from the controller while rendering; it is the watch on the
  // state above that brings them up to date.
  const controller = form();
  const isAllowed = controller.isAllowed;
  const isBusy = s.submitting;
  const limit = isReview ? 8 : 4;

  const choose = async <K extends string | number>(
    title: string,
    options: ReadonlyMap<K, string>,
    apply: (key: K) => void,
    selected?: K,
  ) => {
    // The sheet can stay open for any length of time, so whether the form is still active is asked
    // again after the await, before anything is changed or shown. undefined means that nothing was
    // chosen.
    let key: K | undefined;
    try {
      key = await chooseOrderOption(navigator, title, options, selected);
    } catch (error) {
      // The sheet's code could not be fetched; the next tap asks for it again.
      if (form().isActive) toast.show(errorText(error));
      return;
    }
    if (key !== undefined && form().isActive) apply(key);
  };
  const chooseQuantity = () => {
    // A count of 3 gives the keys 1, 2 and 3; a count of 0 gives an empty list of options.
    const count = refundableQuantity(s.line);
    const options = new Map<number, string>();
    for (let n = 1; n <= count; n++) options.set(n, `${n} 件`);
    void choose("退货件数", options, (quantity) => form().change({ quantity }));
  };
  // The quantity of a group-buy line cannot be changed: its row gets neither a chevron nor a tap
  // handler.
  const isGroup = intValue(s.line.groupBuyActivityId) > 0;

  // While a submission runs, the rows have no tap handler, so their values cannot change under the
  // request. For the reasons the text is both key and label, so a reason that came twice appears
  // once.
  const afterSalesRows = (
    <CommercePanel padding="4px 16px" style={{ marginTop: 12 }}>
      <CommerceRow
        label="售后类型"
        value={KINDS.get(s.kind)}
        chevron
        onTap={
          isBusy
            ? undefined
            : () => void choose("售后类型", KINDS, (kind) => form().change({ kind }))
        }
      />
      {s.kind === 2 ? (
        <CommerceRow
          label="退货方式"
          value={METHODS.get(s.method)}
          chevron
          onTap={
            isBusy
              ? undefined
              : () => void choose("退货方式", METHODS, (method) => form().change({ method }))
          }
        />
      ) : null}
      <CommerceRow
        label="退货件数"
        value={String(s.quantity)}
        chevron={intValue(s.line.groupBuyActivityId) === 0}
        onTap={isBusy || isGroup ? undefined : chooseQuantity}
      />
      <OrderInfoRow label="预计退款金额" value={refundEstimate(s.line, s.quantity)} />
      <p style={{ margin: "0 0 8px", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
        实际退款金额以商家审核及支付渠道结果为准
      </p>
      <CommerceRow
        label="退款原因"
        value={s.loadingReasons ? "加载中…" : (s.reason ?? "请选择退款原因")}
        chevron
        onTap={
          isBusy || s.loadingReasons
            ? undefined
            : () =>
                void choose(
                  "退款原因",
                  new Map(s.reasons.map((reason) => [reason, reason])),
                  (reason) => form().change({ reason }),
                  s.reason ?? undefined,
                )
        }
      />
      {s.reasonsError === null ? null : (
        <LoadState message={s.reasonsError} onRetry={() => void form().loadReasons()} compact />
      )}
    </CommercePanel>
  );

  // A rating of 4 fills the stars 1 to 4 and marks them as pressed, and leaves 5 as an outline.
  const stars = (
    <CommercePanel style={{ marginTop: 12 }}>
      {panelTitle("商品评分")}
      <div style={{ display: "flex", gap: 6 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`${n} 星`}
            title={`${n} 星`}
            aria-pressed={n <= s.star}
            className="app-button"
            disabled={isBusy}
            onClick={() => form().change({ star: n })}
            style={{
              padding: 4,
              border: "none",
              background: "transparent",
              color: "var(--brand-primary, #e93323)",
              cursor: "pointer",
            }}
          >
            <Icon name={n <= s.star ? IconName.star : IconName.starOutline} size={30} />
          </button>
        ))}
      </div>
    </CommercePanel>
  );

  // Serves both the textarea's limit and the counter below it; both count UTF-16 units, so an
  // emoji can take two.
  const maxLength = isReview ? 500 : 100;
  // When the action is no longer allowed the form is still drawn beneath the notice; the button is
  // what stops it, since its handler is missing whenever canSubmit is false.
  return (
    <>
      <div style={{ padding: 12 }}>
        <CommercePanel>
          <OrderProduct product={s.line} />
        </CommercePanel>
        {isAllowed ? null : <LoadState message="当前商品已无法进行此操作，请返回查看最新订单" />}
        {isReview ? stars : afterSalesRows}
        <CommercePanel style={{ marginTop: 12 }}>
          {panelTitle(isReview ? "分享你的使用感受" : "备注说明")}
          <textarea
            aria-label={isReview ? "分享你的使用感受" : "备注说明"}
            className="qh-commerce-input"
            rows={4}
            maxLength={maxLength}
            disabled={isBusy}
            value={s.text}
            onChange={(event) => form().change({ text: event.target.value })}
            placeholder={
              isReview ? "商品满足你的期待吗？分享给想买的人吧" : "填写备注信息，100 字以内"
            }
            style={{
              width: "100%",
              boxSizing: "border-box",
              padding: 10,
              border: "none",
              borderRadius: 8,
              background: "#f7f7f7",
              fontSize: "calc(14rem / 16)",
              resize: "none",
              outline: "none",
            }}
          />
          <div style={{ textAlign: "right", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            {`${s.text.length}/${maxLength}`}
          </div>
          <p style={{ margin: "8px 0", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            {`最多上传 ${limit} 张图片`}
          </p>
          <OrderAttachments
            limit={limit}
            enabled={!isBusy}
            onChange={(images) => form().change({ images })}
          />
        </CommercePanel>
        {s.unconfirmed ? (
          <div
            style={{
              marginTop: 12,
              textAlign: "center",
              fontSize: "calc(13rem / 16)",
              color: "#6e6e6e",
            }}
          >
            <p style={{ margin: 0 }}>{ProductFormMessages.unconfirmed}</p>
            <button
              type="button"
              className="app-button qh-hit-area"
              onClick={() => void navigator.replace(formDoneLocation(isReview))}
              style={{
                marginTop: 4,
                border: "none",
                background: "transparent",
                color: "var(--brand-primary, #e93323)",
                fontSize: "calc(14rem / 16)",
                minHeight: 36,
                cursor: "pointer",
              }}
            >
              查看最新记录
            </button>
          </div>
        ) : null}
      </div>
      <div style={{ padding: "0 12px 24px" }}>
        <CommerceButton
          label={isBusy ? "提交中…" : isReview ? "发布评价" : "提交申请"}
          onPressed={
            controller.canSubmit
              ? () =>
                  void form().submit({
                    toast: (message) => toast.show(message),
                    // replace and not push: the form leaves the history, so going back does not
                    // return to an application already sent.
                    leave: (location) => void navigator.replace(location),
                    // An ended session goes to the shared failure notice, which offers the login,
                    // instead of an ordinary toast.
                    sessionEnded: (error) => void notice(error),
                  })
              : undefined
          }
        />
      </div>
    </>
  );
}

/** "/orders/:no/refund/:id" and "/orders/:no/review/:id": the form of one order line. */
export function OrderProductFormPage({
  orderNo,
  orderProductId,
  isReview,
}: OrderProductFormPageProps) {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const latest = useWatch(orderDetailProvider(orderNo));
  // The order's first answer is drawn in slices while the loader stays; once the form is shown,
  // each reading of the order is drawn at once.
  const detail = useDeferredFirstAnswer(latest, (value) => value.isLoading && !value.hasValue);
  const title = isReview ? "商品评价" : "申请售后";

  // A plain function, not a component: it may return early at each check because the page's hooks
  // are all called before it. The form has hooks of its own and is therefore a component that
  // mounts only after the last check.
  const body = (): ReactNode => {
    if (session.token === "") return <SignInPrompt message="登录后查看你的信息" />;
    // A re-read of the order (by the detail page beneath, on resume) keeps the form and its
    // state: it never drops a lock on a submission of unknown fate.
    if (detail.isLoading && !detail.hasValue) return <CentredLoading />;
    // An error counts only while there is no order to show; a failed re-read leaves the form
    // standing.
    if (detail.hasError && !detail.hasValue) {
      return (
        <LoadState
          message={errorText(detail.error)}
          onRetry={() => container.invalidate(orderDetailProvider(orderNo))}
        />
      );
    }
    // An empty order holds no line, so it ends in the not-found message.
    const order: OrderMap = detail.value ?? {};
    const line = lineById(order, orderProductId);
    if (line === undefined) return <LoadState message="未找到对应订单商品" />;
    // Either field being other than 0 closes the after-sales form. Reviews skip the test, so an
    // order with secondType 1 can still be reviewed.
    if (!isReview && (intValue(order.secondType) !== 0 || intValue(line.productType) !== 0)) {
      return <LoadState message="暂不支持此类商品的售后申请" />;
    }
    // With the token in the key, a new sign-in gets its own form state rather than the previous
    // user's.
    const formKey: ProductFormKey = {
      token: session.token,
      orderNo,
      lineId: orderProductId,
      isReview,
    };
    // A change of token, order or line mounts a new ProductForm, which also drops what its child
    // components hold.
    return <ProductForm key={`${session.token}:${orderNo}:${orderProductId}`} formKey={formKey} />;
  };

  return (
    <AppScaffold appBar={<AppBar title={title} />} backgroundColor="#f5f5f5">
      {body()}
    </AppScaffold>
  );
}
